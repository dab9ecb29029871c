// Readers that turn the loosely typed JSON of the account, social and store answers into
// predictable values, and the checks on the ids those screens put into paths.

/** One decoded JSON object as the screens read it. */
export type DataRow = Record<string, unknown>;

function isObject(value: unknown): value is DataRow {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The object entries of a list, each copied, in order; anything else gives an empty list. */
export function dataRows(value: unknown): DataRow[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isObject).map((entry) => ({ ...entry }));
}

/** A copy of an object; anything else gives an empty map. */
export function dataMap(value: unknown): DataRow {
  return isObject(value) ? { ...value } : {};
}

/** A key of a row as text: "" when missing or not a scalar. */
export function dataText(row: DataRow, key: string): string {
  const value = row[key];
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

/** The first of `keys` that holds a non-empty text, else `fallback`. */
export function dataName(row: DataRow, keys: readonly string[], fallback: string): string {
  for (const key of keys) {
    const text = dataText(row, key);
    if (text !== '') return text;
  }
  return fallback;
}

// An ISO-8601 calendar date, optionally with a time of day (hours and minutes at least) and a zone.
const isoDateTime =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

/**
 * Reads an ISO-8601 date-time text: its wall-clock fields and, when it names a zone, its offset
 * from UTC in minutes (null = local time). Any other text gives null.
 */
function readIsoDateTime(
  text: string,
): { clock: WallClock; second: number; millis: number; offset: number | null } | null {
  const m = isoDateTime.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = m[4] === undefined ? 0 : Number(m[4]);
  const minute = m[5] === undefined ? 0 : Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const millis = m[7] === undefined ? 0 : Math.floor(Number(`0.${m[7]}`) * 1000);
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  let offset: number | null = null;
  if (zone === 'Z') offset = 0;
  else if (zone !== undefined) {
    const digits = zone.slice(1).replace(':', '');
    const zoneHours = Number(digits.slice(0, 2));
    const zoneMinutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (zoneHours > 23 || zoneMinutes > 59) return null;
    offset = (zone[0] === '-' ? -1 : 1) * (zoneHours * 60 + zoneMinutes);
  }
  return { clock: { year, month, day, hour, minute }, second, millis, offset };
}

function utcInstant(clock: WallClock, second: number, millis: number): Date {
  const utc = new Date(0);
  utc.setUTCFullYear(clock.year, clock.month - 1, clock.day);
  utc.setUTCHours(clock.hour, clock.minute, second, millis);
  return utc;
}

/** The device's offset from UTC, in minutes, at an instant. */
function deviceOffsetMinutes(instant: Date): number {
  return -instant.getTimezoneOffset();
}

/**
 * `dateLabel` for a device whose offset from UTC at an instant is `offsetAt` minutes: "DD/MM/YYYY",
 * two spaces, "HH:mm", or "" for anything but an ISO-8601 date-time text.
 */
export function dateLabelWith(value: unknown, offsetAt: (instant: Date) => number): string {
  if (value === null || value === undefined) return '';
  const read = readIsoDateTime(String(value));
  if (!read) return '';
  let clock = read.clock;
  if (read.offset !== null) {
    const instant = new Date(utcInstant(clock, read.second, read.millis).getTime() - read.offset * 60_000);
    if (Number.isNaN(instant.getTime())) return '';
    const wall = new Date(instant.getTime() + offsetAt(instant) * 60_000);
    clock = {
      year: wall.getUTCFullYear(),
      month: wall.getUTCMonth() + 1,
      day: wall.getUTCDate(),
      hour: wall.getUTCHours(),
      minute: wall.getUTCMinutes(),
    };
  }
  return `${pad2(clock.day)}/${pad2(clock.month)}/${clock.year}  ${pad2(clock.hour)}:${pad2(clock.minute)}`;
}

/** "DD/MM/YYYY  HH:mm" in the device's local time for an ISO-8601 date-time text (no zone = local). */
export function dateLabel(value: unknown): string {
  return dateLabelWith(value, deviceOffsetMinutes);
}

// ---------------------------------------------------------------------------------------------
// Ids put into paths

/** The integer an id stands for (a non-negative safe integer, or its decimal text), else null. */
export function integerId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : null;
  if (typeof value !== 'string' || !/^\d{1,16}$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : null;
}

// A player id: letters, digits, "_" and "-" (our server's are "u" or "g" and 16 hex digits).
const playerIdForm = /^[A-Za-z0-9_-]{1,64}$/;

/** A player's id as text when it has the form of one, else "". */
export function playerId(value: unknown): string {
  const text = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return playerIdForm.test(text) ? text : '';
}

/** A path segment for a player id, or null when the id is missing or malformed. */
export function playerSegment(value: unknown): string | null {
  const id = playerId(value);
  return id === '' ? null : encodeURIComponent(id);
}

/** A path or query segment for an integer id (requests, messages), or null when malformed. */
export function integerSegment(value: unknown): string | null {
  const id = integerId(value);
  return id === null ? null : encodeURIComponent(String(id));
}
