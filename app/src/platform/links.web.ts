import type { LinkChannel, PageHistory, RoomAddress } from './links-port';

export * from './links-port';

// Our entries in the page history carry one of these keys in their state: the open table's path,
// or the number of account and rules pages open above the lobby.
const roomMarker = 'pelkanRoom';
const pageMarker = 'pelkanPage';

function historyRecord(state: unknown): Record<string, unknown> | null {
  return typeof state === 'object' && state !== null ? (state as Record<string, unknown>) : null;
}

/** The web: the page address at start, then every later navigation of the page. */
export function createPlatformLinkChannel(): LinkChannel {
  let listener: (() => void) | null = null;
  return {
    async initialLink() {
      return typeof window !== 'undefined' ? window.location.href : null;
    },
    setHandler(handler) {
      if (typeof window === 'undefined') return;
      if (listener) {
        window.removeEventListener('popstate', listener);
        window.removeEventListener('hashchange', listener);
        listener = null;
      }
      if (handler) {
        const current = () => handler(window.location.href);
        listener = current;
        window.addEventListener('popstate', current);
        window.addEventListener('hashchange', current);
      }
    },
  };
}

/**
 * The open table's address in the browser: "/pelkan/room/<id>" while the table is shown, pushed
 * onto the history (or put in place when the page is already there, as after opening that link).
 * The browser's back button then asks the table to close: the address stays on the table until it
 * does, and closing it returns to the lobby's entry.
 */
export function createPlatformRoomAddress(): RoomAddress {
  let shown: { path: string; pushed: boolean } | null = null;
  let leave: (() => void) | null = null;
  const onPopState = () => {
    if (!shown || window.location.pathname === shown.path) return;
    window.history.pushState({ [roomMarker]: shown.path }, '', shown.path);
    shown.pushed = true;
    leave?.();
  };
  return {
    opened(path) {
      if (typeof window === 'undefined') return;
      const here = window.location.pathname === path;
      if (here) window.history.replaceState({ [roomMarker]: path }, '', path);
      else window.history.pushState({ [roomMarker]: path }, '', path);
      shown = { path, pushed: !here };
      window.addEventListener('popstate', onPopState);
    },
    closed() {
      if (typeof window === 'undefined' || !shown) return;
      const { path, pushed } = shown;
      shown = null;
      window.removeEventListener('popstate', onPopState);
      if (window.location.pathname !== path) return;
      const ours = historyRecord(window.history.state)?.[roomMarker] === path;
      if (pushed && ours) window.history.back();
      else window.history.replaceState(null, '', '/');
    },
    onLeave(listener) {
      leave = listener;
      return () => {
        if (leave === listener) leave = null;
      };
    },
  };
}

/**
 * The pages above the lobby in the browser's history: each one pushes an entry on the same address,
 * so the browser's back button closes the page instead of leaving the app. An entry of the open
 * table is left to the table's own address.
 */
export function createPlatformPageHistory(): PageHistory {
  let depth = 0;
  let listener: ((depth: number) => void) | null = null;
  const depthOf = (state: unknown): number => {
    const value = historyRecord(state)?.[pageMarker];
    return typeof value === 'number' ? value : 0;
  };
  const onPopState = (event: PopStateEvent) => {
    if (historyRecord(event.state)?.[roomMarker] !== undefined) return;
    const reached = depthOf(event.state);
    if (reached >= depth) return;
    depth = reached;
    listener?.(reached);
  };
  return {
    opened(next) {
      if (typeof window === 'undefined' || next <= depth) return;
      if (depth === 0) window.addEventListener('popstate', onPopState);
      const here = window.location.pathname + window.location.search;
      while (depth < next) {
        depth += 1;
        window.history.pushState({ [pageMarker]: depth }, '', here);
      }
    },
    closed(next) {
      if (typeof window === 'undefined' || next >= depth) return;
      const top = depth;
      depth = Math.max(0, next);
      // Closed in the app: its entries go too, when they are still the newest ones.
      if (depthOf(window.history.state) === top) window.history.go(depth - top);
      if (depth === 0) window.removeEventListener('popstate', onPopState);
    },
    onBack(heard) {
      listener = heard;
      return () => {
        if (listener === heard) listener = null;
      };
    },
  };
}
