// The state of the messages page: the pending load and the data on screen, the coalesced refresh,
// older pages, missed stretches (gaps), sending, the peer's name and the read marks.
import { useCallback, useRef, useState } from 'react';
import type { SessionClient } from '../../online/session-client';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { SnackbarController } from '../../ui/snackbar';
import { showNativeError } from '../widgets';
import { CoalescedRefresh } from './coalesced-refresh';
import { dataName, dataRows, dataText, playerSegment, type DataRow } from './feature-data';
import { completedLoad, trackLoad } from './feature-body';
import { identityOf } from './feature-confirm';
import { isGuest } from './feature-load';
import {
  beforePath,
  messagesOf,
  refreshedConversation,
  withGapPage,
  withOlderPage,
  type Gaps,
} from './messages-merge';
import { useMessagesTriggers } from './use-messages-triggers';

export type MessagesSession = Pick<
  SessionClient,
  'account' | 'guestId' | 'apiGet' | 'apiPost' | 'events' | 'connection' | 'addListener' | 'changeVersion'
>;

/**
 * What the page draws from and calls. The actions that return void start their work and report a
 * failure in the snackbar, so a caller has nothing to await or catch.
 */
export interface MessagesState {
  /**
   * Replaced by an already completed load whenever newer data is applied, so a view that follows
   * the promise sees the merged data too.
   */
  load: Promise<DataRow>;
  data: DataRow | undefined;
  refresh: () => Promise<void>;
  /**
   * The peer's name from the friends list; stays null for the conversation list, for a peer who is
   * not in that list, and until the answer arrives.
   */
  title: string | null;
  gaps: Gaps;
  loadingOlder: boolean;
  /**
   * The key of the gap being filled, or null when none is; one gap is filled at a time.
   */
  loadingGap: number | null;
  sending: boolean;
  draft: string;
  setDraft: (text: string) => void;
  loadOlder: () => void;
  loadGap: (key: number) => void;
  send: () => void;
}

/** The flag of one kind of work, readable at once (ref) and drawn (state). */
function useFlag<T>(initial: T): [React.RefObject<T>, T, (value: T) => void] {
  // The ref changes at once, while the state waits for the next render. Two taps before that
  // render would both pass a check made on the state; the second one fails a check made on the
  // ref.
  const ref = useRef(initial);
  const [shownValue, setShown] = useState(initial);
  const set = useCallback((value: T) => {
    ref.current = value;
    setShown(value);
  }, []);
  return [ref, shownValue, set];
}

export function useMessages(
  session: MessagesSession,
  peerId: string,
  lifecycle: AppLifecycle,
  snackbar: SnackbarController,
): MessagesState {
  // A null segment puts the hook in list mode: path is null, the conversations are loaded, and
  // sending, older pages and gaps do nothing.
  const segment = playerSegment(peerId);
  const path = segment === null ? null : `/api/dm/${segment}`;
  const [dataRef, data, setData] = useFlag<DataRow | undefined>(undefined);
  const [gapsRef, gaps, setGaps] = useFlag<Gaps>(new Map());
  const [olderRef, loadingOlder, setLoadingOlder] = useFlag(false);
  const [gapRef, loadingGap, setLoadingGap] = useFlag<number | null>(null);
  const [sendingRef, sending, setSending] = useFlag(false);
  const [draftRef, draft, setDraft] = useFlag('');
  const [title, setTitle] = useState<string | null>(null);
  // Keeps the promise, not the answer, so refreshes that overlap or follow share one friends
  // request per identity.
  const friendsCache = useRef<{ identity: string | undefined; answer: Promise<DataRow> } | null>(null);
  const refresher = useRef<CoalescedRefresh | null>(null);
  // In list mode the empty id makes every received message count as a trigger. The callback may
  // name refresh before its declaration because it runs only after this render has finished.
  const { shown, visible } = useMessagesTriggers(session, path === null ? '' : peerId, lifecycle, () => {
    void refresh();
  });

  // Data and load change together here, so the two never show different versions after a refresh,
  // an older page or a filled gap.
  const apply = (next: DataRow) => {
    setData(next);
    setLoad(completedLoad(next));
  };

  // Runs beside the page load and is not awaited, so a slow or failing friends request neither
  // delays nor breaks the conversation.
  const lookUpPeerName = (identity: string | undefined) => {
    if (friendsCache.current && friendsCache.current.identity !== identity) friendsCache.current = null;
    if (!friendsCache.current) friendsCache.current = { identity, answer: session.apiGet('/api/friends') };
    const entry = friendsCache.current;
    entry.answer.then(
      (answer) => {
        // The page may have closed or the account changed while the request ran; a name from the
        // earlier identity must not be shown.
        if (!shown.current || identityOf(session) !== identity) return;
        const row = dataRows(answer.friends).find((friend) => dataText(friend, 'user_id') === peerId);
        if (row) setTitle(dataName(row, ['display_name', 'username'], ''));
      },
      () => {
        // Forgets a failed request so the next load asks again, but leaves an entry that has
        // meanwhile replaced it.
        if (friendsCache.current === entry) friendsCache.current = null;
      },
    );
  };

  // Fetches the list or the newest page of one conversation. For a conversation it also starts the
  // name lookup and, once the answer is in, the read mark, whose failure is ignored.
  const loadPage = async (): Promise<DataRow> => {
    if (path === null) return session.apiGet('/api/dm/conversations');
    const identity = identityOf(session);
    const page = session.apiGet(path);
    lookUpPeerName(identity);
    const answer = await page;
    // Evaluated here and again through shouldSend, so messages are not marked read when the page
    // was left or the identity changed in between.
    const markAllowed = () => visible() && identityOf(session) === identity;
    if (markAllowed())
      void session.apiPost(`${path}/read`, {}, { shouldSend: markAllowed }).catch(() => undefined);
    return answer;
  };

  // The initialiser runs on the first render only; later loads go through refreshLatest.
  const [load, setLoad] = useState<Promise<DataRow>>(() => {
    // A guest's load never settles and no request is made.
    if (isGuest(session)) return new Promise<DataRow>(() => undefined);
    return trackLoad(
      loadPage().then((answer) => {
        const first = path === null ? answer : refreshedConversation(null, answer, new Map()).data;
        // A refresh may have finished before this first load; its newer data is then kept.
        if (shown.current && dataRef.current === undefined) setData(first);
        return first;
      }),
    );
  });

  // Visibility is checked before the request and again after it, so an answer that arrives while
  // the page is hidden is dropped.
  const refreshLatest = async () => {
    if (!visible() || isGuest(session)) return;
    try {
      const loaded = await loadPage();
      if (!visible()) return;
      if (path === null) {
        apply(loaded);
        return;
      }
      // Reads the data and gaps after the await, so an older page or gap that landed during the
      // request is part of the merge and not lost.
      const result = refreshedConversation(dataRef.current ?? null, loaded, gapsRef.current);
      setGaps(result.gaps);
      apply(result.data);
    } catch (error) {
      if (shown.current && visible()) showNativeError(snackbar, error);
    }
  };
  // The refresher is created once and would otherwise keep calling the first render's closure;
  // through this ref it runs the newest one.
  const latest = useRef(refreshLatest);
  latest.current = refreshLatest;
  refresher.current ??= new CoalescedRefresh(
    () => latest.current(),
    () => visible(),
  );

  const refresh = async () => {
    if (!visible() || isGuest(session)) return;
    await refresher.current?.request();
  };

  // Asks for the page before the first message held. The answer is merged into the data of that
  // moment, not into start, because a refresh may have replaced it meanwhile.
  const loadOlder = () => {
    const start = dataRef.current;
    const oldest = messagesOf(start)[0];
    const older = path === null || oldest === undefined ? null : beforePath(path, oldest.id);
    if (olderRef.current || older === null || start === undefined) return;
    setLoadingOlder(true);
    void (async () => {
      try {
        const page = await session.apiGet(older);
        if (shown.current) apply(withOlderPage(dataRef.current ?? start, page));
      } catch (error) {
        if (shown.current) showNativeError(snackbar, error);
      } finally {
        if (shown.current) setLoadingOlder(false);
      }
    })();
  };

  // The key serves both as the message id to load before and as the gap's entry in the map, so a
  // gap with key 40 requests what comes before message 40.
  const loadGap = (key: number) => {
    const missed = path === null ? null : beforePath(path, key);
    if (gapRef.current !== null || missed === null) return;
    setLoadingGap(key);
    void (async () => {
      try {
        const page = await session.apiGet(missed);
        const current = dataRef.current;
        if (shown.current && current !== undefined) {
          const result = withGapPage(current, gapsRef.current, key, page);
          setGaps(result.gaps);
          apply(result.data);
        }
      } catch (error) {
        if (shown.current) showNativeError(snackbar, error);
      } finally {
        if (shown.current) setLoadingGap(null);
      }
    })();
  };

  const send = () => {
    // What was typed when the send started: cleared afterwards only if it is still the same.
    const typed = draftRef.current;
    const body = typed.trim();
    // Refuses a second send while one is running, and a draft of spaces only, which trims to
    // nothing.
    if (sendingRef.current || body === '' || path === null) return;
    setSending(true);
    void (async () => {
      try {
        await session.apiPost(path, { body });
        if (!shown.current) return;
        // With " hi " typed, "hi" is posted and the untrimmed draft is compared; if it has become
        // " hi you" by then, it stays. A failed post skips this line, so the text is kept for
        // another try.
        if (draftRef.current === typed) setDraft('');
        await refresh();
      } catch (error) {
        if (shown.current) showNativeError(snackbar, error);
      } finally {
        if (shown.current) setSending(false);
      }
    })();
  };

  return {
    load,
    data,
    refresh,
    title,
    gaps,
    loadingOlder,
    loadingGap,
    sending,
    draft,
    setDraft,
    loadOlder,
    loadGap,
    send,
  };
}
