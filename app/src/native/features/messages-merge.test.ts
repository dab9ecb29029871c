/*
 * Exercises the merging of conversation pages on plain rows, without a session or any rendering.
 * Pages go in as lists of rows, and the checks mostly compare the ids that come out, in order,
 * along with has_more and the recorded gaps. The gap test chains its calls, feeding the data and
 * gaps of one result into the next, as successive loads on a screen would.
 */
import type { DataRow } from './feature-data';
import {
  beforePath,
  mergeMessages,
  messagesOf,
  refreshedConversation,
  withGapPage,
  withOlderPage,
  type Gaps,
} from './messages-merge';

/**
 * The id is unknown so that cases can pass texts, fractions and null; the default body is derived
 * from it.
 */
const m = (id: unknown, body = `m${String(id)}`): DataRow => ({ id, body });
const ids = (rows: DataRow[]) => rows.map((row) => row.id);
/**
 * Both ends are included: range(60, 80) gives 21 rows.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => m(from + i));

describe('merging messages', () => {
  // The expected ids keep the form of the row that survived. For 5 and "5" the numeric key is 5
  // both times and the second row replaces the first, so the text "5" comes out.
  it.each<[string, DataRow[], DataRow[], unknown[]]>([
    ['two pages, in id order', [m(3), m(4)], [m(1), m(2)], [1, 2, 3, 4]],
    ['a repeated message is kept once', [m(1), m(2)], [m(2), m(3)], [1, 2, 3]],
    ['5 and "5" are one message', [m(5)], [m('5')], ['5']],
    ['ids sort as numbers, not as texts', [m(10), m(9)], [m('100')], [9, 10, '100']],
    ['rows whose id is no integer are dropped', [m('x'), m(1.5), m(null), m(2)], [m('3/..'), m(-1)], [2]],
    ['rows without an id are dropped', [{ body: 'b' }], [m(1)], [1]],
  ])('%s', (_case, first, second, expected) => {
    expect(ids(mergeMessages(first, second))).toEqual(expected);
  });

  it('a later row replaces an earlier one with the same id', () => {
    expect(mergeMessages([m(1, 'old')], [m('1', 'new')])).toEqual([{ id: '1', body: 'new' }]);
  });
});

describe('refresh of the newest page, and gaps', () => {
  // In order: the case's name, the data shown before, the newest page, the gaps before, then the
  // expected ids, has_more and gaps.
  type Case = [string, DataRow | null, DataRow, Gaps, unknown[], boolean | undefined, [number, number][]];
  // A gap needs a loaded page that has more and starts above the newest message shown. With 80
  // shown and 120 loaded, 80 < 120 records [120, 80]; with 70 loaded, 80 >= 70 records nothing.
  // Once something is shown, has_more comes from the previous data, which is why the gap case
  // expects false although the new page says true.
  it.each<Case>([
    [
      'the first load takes the page as it is',
      null,
      { messages: [m(2), m(1)], has_more: true },
      new Map(),
      [1, 2],
      true,
      [],
    ],
    [
      'a newest page that overlaps what is shown: merged, no gap, the older end kept',
      { messages: range(60, 80), has_more: true },
      { messages: range(70, 90), has_more: true },
      new Map(),
      range(60, 90).map((r) => r.id),
      true,
      [],
    ],
    [
      'a newest page starting at 120 while 80 is the newest shown: a gap above 120',
      { messages: range(61, 80), has_more: false },
      { messages: range(120, 139), has_more: true },
      new Map(),
      [...range(61, 80), ...range(120, 139)].map((r) => r.id),
      false,
      [[120, 80]],
    ],
    [
      'a newest page starting after 80 but without more: no gap (nothing is missing)',
      { messages: range(61, 80), has_more: true },
      { messages: range(85, 90), has_more: false },
      new Map(),
      [...range(61, 80), ...range(85, 90)].map((r) => r.id),
      true,
      [],
    ],
    [
      'an empty newest page keeps what is shown',
      { messages: range(1, 3), has_more: false },
      { messages: [], has_more: false },
      new Map([[5, 2]]),
      [1, 2, 3],
      false,
      [[5, 2]],
    ],
  ])('%s', (_case, previous, loaded, gaps, expectedIds, hasMore, expectedGaps) => {
    const result = refreshedConversation(previous, loaded, gaps);
    expect(ids(messagesOf(result.data))).toEqual(expectedIds);
    expect(result.data.has_more).toBe(hasMore);
    // Spreading the map into pairs lets toEqual compare the contents as plain arrays.
    expect([...result.gaps]).toEqual(expectedGaps);
  });

  it('loading the gap: a page 100–119 that still has more moves it above 100; one reaching 80 removes it', () => {
    const shown = { messages: [...range(61, 80), ...range(120, 139)], has_more: false };
    const gaps: Gaps = new Map([[120, 80]]);
    // The key 120 goes, and because 80 < 100 and the page has more, the same lower bound 80 comes
    // back under the key 100.
    const moved = withGapPage(shown, gaps, 120, { messages: range(100, 119), has_more: true });
    expect([...moved.gaps]).toEqual([[100, 80]]);
    expect(ids(messagesOf(moved.data))).toEqual([...range(61, 80), ...range(100, 139)].map((r) => r.id));
    // Here the page's first id is 80, and 80 < 80 is false, so the gap closes even though has_more
    // is true. Message 80 is in both lists and is kept once.
    const closed = withGapPage(moved.data, moved.gaps, 100, { messages: range(80, 99), has_more: true });
    expect([...closed.gaps]).toEqual([]);
    expect(ids(messagesOf(closed.data))).toEqual(range(61, 139).map((r) => r.id));
    // A page below 80 (ids are shared by every conversation, so they skip) also closes it.
    const skipped = withGapPage(moved.data, moved.gaps, 100, { messages: [m(70), m(99)], has_more: true });
    expect([...skipped.gaps]).toEqual([]);
    // A page without more has reached the oldest message: no gap can remain.
    const last = withGapPage(moved.data, moved.gaps, 100, { messages: range(90, 99), has_more: false });
    expect([...last.gaps]).toEqual([]);
  });

  // Message 21 is in both pages and must appear once. Fields other than messages and has_more come
  // from the base, hence the check on "other".
  it('older pages go in front and set the older end', () => {
    const data = withOlderPage(
      { messages: range(21, 40), has_more: true, other: 1 },
      { messages: range(1, 21), has_more: false },
    );
    expect(ids(messagesOf(data))).toEqual(range(1, 40).map((r) => r.id));
    expect(data.has_more).toBe(false);
    expect(data.other).toBe(1);
    // Only the boolean true counts as more, so the text "yes" yields false.
    expect(withOlderPage({ messages: [] }, { messages: [], has_more: 'yes' }).has_more).toBe(false);
  });
});

// A number and its text form give the same path. An id that is not an integer gives null rather
// than a partly usable path, so extra path or query text in an id never ends up in the request.
describe('the path of an older page', () => {
  it.each<[unknown, string | null]>([
    [120, '/api/dm/u1?before=120'],
    ['120', '/api/dm/u1?before=120'],
    ['120&x=1', null],
    ['1/../../blocks', null],
    [1.5, null],
    [undefined, null],
  ])('before %p', (id, expected) => {
    expect(beforePath('/api/dm/u1', id)).toBe(expected);
  });
});
