import type { LinkChannel } from './links-port';

export * from './links-port';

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
