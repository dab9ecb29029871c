/*
 * Tables of inputs and expected results for the readers of loosely typed JSON: rows and maps,
 * texts and names, date labels, and ids bound for paths. The readers share one habit the tables
 * pin down: input of the wrong shape gives an empty value, a fallback or null instead of throwing.
 * Date cases go through dateLabelWith with a fixed offset, so their results do not depend on the
 * time zone of the machine running them.
 */
import {
  dataMap,
  dataName,
  dataRows,
  dataText,
  dateLabel,
  dateLabelWith,
  integerId,
  integerSegment,
  playerId,
  playerSegment,
} from './feature-data';

describe('dataRows', () => {
  const a = { user_id: 'u1' };
  const b = { user_id: 'u2' };
  it.each<[string, unknown, unknown[]]>([
    ['objects among other entries, in order', [a, 3, b], [a, b]],
    ['lists, nulls and texts inside a list', [[a], null, 'x', true, b], [b]],
    ['an object', a, []],
    ['null', null, []],
    ['undefined', undefined, []],
    ['a text', 'rows', []],
    ['an empty list', [], []],
  ])('%s', (_case, value, expected) => {
    expect(dataRows(value)).toEqual(expected);
  });

  it('copies each row, so a screen never changes the decoded answer', () => {
    const answer = [{ user_id: 'u1' }];
    const [row] = dataRows(answer);
    // The copy is shallow: replacing a key of the row leaves the answer alone, but a nested object
    // would still be shared with it.
    row.user_id = 'changed';
    expect(answer[0].user_id).toBe('u1');
  });
});

describe('dataMap', () => {
  it.each<[string, unknown, unknown]>([
    ['an object', { a: 1 }, { a: 1 }],
    ['a list', [{ a: 1 }], {}],
    ['null', null, {}],
    ['a number', 5, {}],
  ])('%s', (_case, value, expected) => {
    expect(dataMap(value)).toEqual(expected);
  });

  it('is a copy', () => {
    const answer = { a: 1 };
    dataMap(answer).a = 2;
    expect(answer.a).toBe(1);
  });
});

describe('row texts and names', () => {
  it.each<[string, Record<string, unknown>, string]>([
    ['the display name first', { display_name: 'سالم', username: 'salem' }, 'سالم'],
    ['then the user name', { display_name: '', username: 'salem' }, 'salem'],
    ['the fallback when both are missing', {}, 'لاعب'],
    ['the fallback when the name is not a text', { display_name: { x: 1 } }, 'لاعب'],
  ])('%s', (_case, row, expected) => {
    // Keys are tried in order and an empty text counts as missing, so a display_name of '' gives
    // way to username. An object also reads as '', which leads to the fallback.
    expect(dataName(row, ['display_name', 'username'], 'لاعب')).toBe(expected);
  });

  it('reads numbers as their text and anything else as ""', () => {
    expect(dataText({ id: 42 }, 'id')).toBe('42');
    // NaN is a number to typeof, so dataText needs its own finite check to keep "NaN" off the
    // screen.
    expect(dataText({ id: Number.NaN }, 'id')).toBe('');
    expect(dataText({ id: null }, 'id')).toBe('');
    expect(dataText({}, 'id')).toBe('');
  });
});

describe('dateLabel', () => {
  // A device two hours east of UTC.
  const eastOfUtc = () => 120;

  // A text with a zone is first taken to UTC, then moved by the 120 minutes: 10:30+05:30 is 05:00
  // UTC and shows 07:00, and 23:00-02 on 31 December is 01:00 UTC on 1 January and shows 03:00. A
  // text without a zone skips both steps and keeps its own clock. Fields are checked against the
  // calendar, so 30 February gives '' instead of rolling over into March.
  it.each<[string, unknown, string]>([
    ['an instant in UTC, shown in local time', '2025-03-05T00:00:00Z', '05/03/2025  02:00'],
    ['fractions of a second', '2025-03-05T00:00:00.123456Z', '05/03/2025  02:00'],
    ['an offset with a colon', '2025-03-05T10:30:00+05:30', '05/03/2025  07:00'],
    ['an offset without a colon', '2025-03-05T10:30:00-0100', '05/03/2025  13:30'],
    ['an offset of hours only', '2025-12-31T23:00:00-02', '01/01/2026  03:00'],
    ['no zone: local time as written', '2025-03-05T09:07:00', '05/03/2025  09:07'],
    ['hours and minutes only', '2025-03-05T09:07', '05/03/2025  09:07'],
    ['a space between date and time', '2025-03-05 09:07:00', '05/03/2025  09:07'],
    ['a date alone: local midnight', '2025-03-05', '05/03/2025  00:00'],
    ['a year before 100 written in full', '0099-01-02T03:04:00', '02/01/99  03:04'],
    ['late evening, 24-hour clock', '2025-07-01T21:59:00Z', '01/07/2025  23:59'],
    ['null', null, ''],
    ['undefined', undefined, ''],
    ['an empty text', '', ''],
    ['a word', 'yesterday', ''],
    ['a number (not a date-time text)', 1741132800000, ''],
    ['the text of a JavaScript date', 'Wed Mar 05 2025 00:00:00 GMT+0000', ''],
    ['a date without dashes', '20250305', ''],
    ['a month past December', '2025-13-01T00:00:00Z', ''],
    ['the 30th of February', '2025-02-30T00:00:00Z', ''],
    ['the 29th of February of a leap year', '2024-02-29T12:00:00Z', '29/02/2024  14:00'],
    ['an hour past 23', '2025-03-05T24:00:00Z', ''],
    ['a minute past 59', '2025-03-05T10:60:00Z', ''],
    ['a zone that is no zone', '2025-03-05T10:00:00UTC', ''],
    ['trailing words', '2025-03-05T10:00:00Z please', ''],
  ])('%s', (_case, value, expected) => {
    expect(dateLabelWith(value, eastOfUtc)).toBe(expected);
  });

  it('reads the device offset at the instant shown', () => {
    const seen: string[] = [];
    dateLabelWith('2025-03-05T00:00:00Z', (instant) => {
      seen.push(instant.toISOString());
      return 0;
    });
    // The offset is asked for once, with the true UTC instant before any shift. That matters where
    // daylight saving makes the offset depend on the date.
    expect(seen).toEqual(['2025-03-05T00:00:00.000Z']);
    // A text without a zone is local time as written, whatever the device's zone.
    expect(dateLabel('2025-03-05T09:07:00')).toBe('05/03/2025  09:07');
    expect(dateLabel('word')).toBe('');
  });
});

describe('ids put into paths', () => {
  // The columns after the value are the results of integerId and integerSegment. Text must be
  // digits only, which is why ' 5' and '' are refused although Number() would read them as 5 and
  // 0. 2 ** 60 is a whole number but lies above the largest safe integer, 2 ** 53 - 1.
  it.each<[string, unknown, number | null, string | null]>([
    ['an integer', 17, 17, '17'],
    ['zero', 0, 0, '0'],
    ['the text of an integer', '17', 17, '17'],
    ['a negative number', -1, null, null],
    ['a fraction', 1.5, null, null],
    ['an unsafe integer', 2 ** 60, null, null],
    ['a text with a path', '1/../../blocks', null, null],
    ['a text with a query', '5?x=1', null, null],
    ['a text with spaces', ' 5', null, null],
    ['an empty text', '', null, null],
    ['missing', undefined, null, null],
  ])('request or message id: %s', (_case, value, id, segment) => {
    expect(integerId(value)).toBe(id);
    // The segment is refused on null, not on a falsy id, so 0 still gives '0'.
    expect(integerSegment(value)).toBe(segment);
  });

  // A malformed player id is '' from playerId and null from playerSegment, so callers of the two
  // must test for different values. The percent sign is outside the allowed characters, so an
  // already encoded slash is refused just like a plain one.
  it.each<[string, unknown, string, string | null]>([
    ['an account id', 'u0123456789abcdef', 'u0123456789abcdef', 'u0123456789abcdef'],
    ['a number', 42, '42', '42'],
    ['an encoded slash', 'u1%2F..', '', null],
    ['a slash', 'u1/../blocks', '', null],
    ['a hash', 'u1#x', '', null],
    ['an empty text', '', '', null],
    ['missing', undefined, '', null],
    ['an object', { id: 'u1' }, '', null],
  ])('player id: %s', (_case, value, id, segment) => {
    expect(playerId(value)).toBe(id);
    expect(playerSegment(value)).toBe(segment);
  });
});
