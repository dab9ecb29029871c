// What the friends page shows of its data: the merged answers, each card's state and the
// operations a card offers (only those whose ids are present and well formed).
import { dataName, dataRows, dataText, integerSegment, playerSegment, type DataRow } from './feature-data';

export type FriendshipState = 'friends' | 'request_sent' | 'request_received' | 'none' | 'other';

/** A query searches once it has at least this many characters. */
const minimumQuery = 2;

export function searches(query: string): boolean {
  return [...query].length >= minimumQuery;
}

/** The answers merged in order: a later answer's key replaces an earlier one's. */
export function mergeAnswers(answers: readonly DataRow[]): DataRow {
  return Object.assign({}, ...answers) as DataRow;
}

export function searchPath(query: string): string {
  return `/api/users/search?q=${encodeURIComponent(query)}`;
}

function friendshipState(row: DataRow): FriendshipState {
  const state = row.friendship_state;
  if (state === undefined || state === null || state === 'none') return 'none';
  if (state === 'friends' || state === 'request_sent' || state === 'request_received') return state;
  return 'other';
}

/** One person card: whose, in which state, and the request it stands for (if any). */
export interface PersonCardModel {
  row: DataRow;
  state: FriendshipState;
  userId: string;
  name: string;
  avatarUrl: string;
  /** true / false when the row says whether the player is online; null when it does not. */
  online: boolean | null;
  requestId: unknown;
}

function personCard(
  row: DataRow,
  state: FriendshipState,
  requestId: unknown,
  fallbackName: string,
): PersonCardModel {
  return {
    row,
    state,
    userId: dataText(row, 'user_id'),
    name: dataName(row, ['display_name', 'username'], fallbackName),
    avatarUrl: dataText(row, 'avatar_url'),
    online: 'online' in row ? row.online === true : null,
    requestId,
  };
}

/** A backend call a card can make. */
export interface FriendCall {
  method: 'POST' | 'DELETE';
  path: string;
  body?: DataRow;
}

/** What a card's buttons do; an operation is absent when the id it needs is missing or malformed. */
export interface CardOperations {
  accept?: FriendCall;
  decline?: FriendCall;
  cancel?: FriendCall;
  send?: FriendCall;
  remove?: FriendCall;
  /** The friend's user id, for a message and an invitation. */
  friend?: string;
}

export function cardOperations(card: PersonCardModel): CardOperations {
  const request = integerSegment(card.requestId);
  const user = playerSegment(card.userId);
  switch (card.state) {
    case 'request_received':
      return request === null
        ? {}
        : {
            accept: { method: 'POST', path: `/api/friends/requests/${request}/accept`, body: {} },
            decline: { method: 'DELETE', path: `/api/friends/requests/${request}` },
          };
    case 'request_sent':
      return request === null
        ? {}
        : { cancel: { method: 'DELETE', path: `/api/friends/requests/${request}` } };
    case 'none':
      return user === null
        ? {}
        : { send: { method: 'POST', path: '/api/friends/requests', body: { to_user_id: card.userId } } };
    case 'friends':
      return user === null
        ? {}
        : { remove: { method: 'DELETE', path: `/api/friends/${user}` }, friend: card.userId };
    default:
      return {};
  }
}

/** The sections of the page, in order. */
export type FriendsSection =
  | { kind: 'heading'; key: 'requests' | 'friends' | 'sent' | 'results'; count: number }
  | { kind: 'empty'; key: 'friends' | 'results' }
  | { kind: 'card'; card: PersonCardModel };

export function friendsSections(data: DataRow, query: string, fallbackName: string): FriendsSection[] {
  const sections: FriendsSection[] = [];
  const cards = (
    rows: DataRow[],
    state: (row: DataRow) => FriendshipState,
    request: (row: DataRow) => unknown,
  ) => {
    for (const row of rows)
      sections.push({ kind: 'card', card: personCard(row, state(row), request(row), fallbackName) });
  };
  if (searches(query)) {
    const results = dataRows(data.results);
    sections.push({ kind: 'heading', key: 'results', count: results.length });
    if (results.length === 0) sections.push({ kind: 'empty', key: 'results' });
    cards(results, friendshipState, (row) => row.pending_request_id);
    return sections;
  }
  const incoming = dataRows(data.incoming);
  const friends = dataRows(data.friends);
  const outgoing = dataRows(data.outgoing);
  if (incoming.length > 0) {
    sections.push({ kind: 'heading', key: 'requests', count: incoming.length });
    cards(
      incoming,
      () => 'request_received',
      (row) => row.request_id,
    );
  }
  sections.push({ kind: 'heading', key: 'friends', count: friends.length });
  if (friends.length === 0) sections.push({ kind: 'empty', key: 'friends' });
  cards(
    friends,
    () => 'friends',
    () => undefined,
  );
  if (outgoing.length > 0) {
    sections.push({ kind: 'heading', key: 'sent', count: outgoing.length });
    cards(
      outgoing,
      () => 'request_sent',
      (row) => row.request_id,
    );
  }
  return sections;
}
