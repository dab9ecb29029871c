// The bookkeeping of a conversation's pages: merging pages into one list without duplicates, in
// the order of the messages' numeric ids, and the gaps a refresh leaves between what was shown and
// the newest page.
import { integerId, integerSegment, type DataRow } from './feature-data';

/** Gaps: the oldest message of a newer block → the newest message known below the hole before it. */
export type Gaps = ReadonlyMap<number, number>;

/** A message's numeric id, or null when its "id" is not an integer (such rows are dropped). */
export function messageId(row: DataRow): number | null {
  return integerId(row.id);
}

/** The rows of both lists, one per numeric id (a later row replaces an earlier one), by id. */
export function mergeMessages(first: readonly DataRow[], second: readonly DataRow[]): DataRow[] {
  const byId = new Map<number, DataRow>();
  for (const row of [...first, ...second]) {
    const id = messageId(row);
    if (id !== null) byId.set(id, row);
  }
  return [...byId.entries()].sort((a, b) => a[0] - b[0]).map(([, row]) => row);
}

function isRow(value: unknown): value is DataRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The messages of a page or of the data on screen, cleaned and in id order. The rows themselves are
 * kept (not copied), so that a message drawn once is recognised as the same one after a merge.
 */
export function messagesOf(data: DataRow | null | undefined): DataRow[] {
  const rows = data?.messages;
  return Array.isArray(rows) ? mergeMessages(rows.filter(isRow), []) : [];
}

function firstId(rows: readonly DataRow[]): number | null {
  return rows.length > 0 ? messageId(rows[0]) : null;
}

function lastId(rows: readonly DataRow[]): number | null {
  return rows.length > 0 ? messageId(rows[rows.length - 1]) : null;
}

/**
 * The data after a refresh of the newest page: merged with what was shown (whose older end keeps
 * its "has_more"), and a gap recorded when the newest page does not reach what was shown.
 */
export function refreshedConversation(
  previous: DataRow | null,
  loaded: DataRow,
  gaps: Gaps,
): { data: DataRow; gaps: Gaps } {
  const shown = messagesOf(previous);
  const page = messagesOf(loaded);
  if (previous === null || shown.length === 0) return { data: { ...loaded, messages: page }, gaps };
  const data = { ...loaded, messages: mergeMessages(shown, page), has_more: previous.has_more === true };
  const newestKnown = lastId(shown);
  const oldestLoaded = firstId(page);
  if (
    loaded.has_more !== true ||
    newestKnown === null ||
    oldestLoaded === null ||
    newestKnown >= oldestLoaded
  )
    return { data, gaps };
  const next = new Map(gaps);
  next.set(oldestLoaded, newestKnown);
  return { data, gaps: next };
}

/** The data after a page of older messages: its rows in front, and its "has_more" for the older end. */
export function withOlderPage(base: DataRow, page: DataRow): DataRow {
  return {
    ...base,
    messages: mergeMessages(messagesOf(page), messagesOf(base)),
    has_more: page.has_more === true,
  };
}

/**
 * The data and gaps after the page loaded for the gap at `key`: the gap goes, and comes back above
 * the page's first row when the page still has more and does not reach the newest message below it.
 */
export function withGapPage(
  current: DataRow,
  gaps: Gaps,
  key: number,
  page: DataRow,
): { data: DataRow; gaps: Gaps } {
  const below = gaps.get(key);
  const next = new Map(gaps);
  next.delete(key);
  const rows = messagesOf(page);
  const first = firstId(rows);
  if (below !== undefined && first !== null && page.has_more === true && below < first)
    next.set(first, below);
  return { data: { ...current, messages: mergeMessages(messagesOf(current), rows) }, gaps: next };
}

/** The path of the page before a message, or null when the id is not an integer. */
export function beforePath(conversationPath: string, id: unknown): string | null {
  const segment = integerSegment(id);
  return segment === null ? null : `${conversationPath}?before=${segment}`;
}
