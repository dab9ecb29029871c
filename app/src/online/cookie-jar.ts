// The session's own cookie jar and its secure persistence. Cookies are accepted only for the exact
// backend host.
import type { SecureStorage } from '../platform/secure-storage-port';

/**
 * Name, domain and path together identify a cookie. The domain is lower case without a leading dot
 * when it comes from receive, and the path starts with "/".
 */
interface StoredCookie {
  name: string;
  value: string;
  domain: string;
  path: string;
  hostOnly: boolean;
  secure: boolean;
  /** Epoch milliseconds, or null for a session cookie. */
  expires: number | null;
}

/**
 * The attributes as the header gave them, before the jar applies its defaults: a null domain makes
 * a host-only cookie and a null path takes the directory of the request. maxAge counts seconds,
 * while expires is in epoch milliseconds.
 */
interface ParsedSetCookie {
  name: string;
  value: string;
  expires: number | null;
  maxAge: number | null;
  domain: string | null;
  path: string | null;
  secure: boolean;
}

/**
 * receive lets this error reach its caller, whereas restore catches it and ends with an empty jar.
 */
export class CookieSyntaxError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CookieSyntaxError';
  }
}

const guestNameCookie = 'pelkan_guest_name';
// A double-quoted value of printable ASCII without '"', ',', ';' and '\', plus the escapes \ooo
// (first digit 0-3), \" and \\.
const quotedGuestName = /^"(?:[\x20\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]|\\[0-3][0-7]{2}|\\["\\])*"$/;
// RFC 6265 token (cookie name) and cookie-octet (cookie value).
const tokenPattern = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
/**
 * Leaves out control characters, space, quote, comma, semicolon and backslash. An empty value
 * passes.
 */
const cookieOctets = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;

function checkName(name: string): void {
  if (!tokenPattern.test(name)) throw new CookieSyntaxError(`Invalid cookie name "${name}"`);
}

function checkValue(value: string): void {
  // Removes one pair of surrounding quotes for the check only. A lone quote is too short to count
  // as a pair, stays in the text and fails the pattern.
  const inner =
    value.length >= 2 && value.startsWith('"') && value.endsWith('"') ? value.slice(1, -1) : value;
  if (!cookieOctets.test(inner)) throw new CookieSyntaxError(`Invalid cookie value "${value}"`);
}

/** The standard syntax check of a stored or received name and value. */
function checkCookie(name: string, value: string): void {
  checkName(name);
  // A guest name that matched its own pattern is replaced by a harmless word, because checkValue
  // would refuse its spaces and escapes. Under another name the same value fails.
  checkValue(name === guestNameCookie && quotedGuestName.test(value) ? 'guest' : value);
}

const months = ['jan', 'feb', 'mar', 'apr', 'may', 'jun', 'jul', 'aug', 'sep', 'oct', 'nov', 'dec'];

/** The cookie date algorithm of RFC 6265 (5.1.1); null when the text is not a date. */
export function parseCookieDate(text: string): number | null {
  let time: [number, number, number] | null = null;
  let day: number | null = null;
  let month: number | null = null;
  let year: number | null = null;
  // The colon is not among the delimiters, so "07:28:00" stays one token, while "06-Nov-94" splits
  // into three.
  for (const token of text.split(/[\t\x20-\x2F\x3B-\x40\x5B-\x60\x7B-\x7E]+/)) {
    if (!token) continue;
    let m: RegExpMatchArray | null;
    // A token fills the first empty slot it fits, tried in the order time, day, month, year. With
    // "06 Nov 94", 06 becomes the day, and 94 can then only be the year. A four-digit year does
    // not fit the day pattern.
    if (time === null && (m = token.match(/^(\d{1,2}):(\d{1,2}):(\d{1,2})(?:\D.*)?$/))) {
      time = [Number(m[1]), Number(m[2]), Number(m[3])];
    } else if (day === null && (m = token.match(/^(\d{1,2})(?:\D.*)?$/))) {
      day = Number(m[1]);
    } else if (month === null && months.includes(token.slice(0, 3).toLowerCase())) {
      month = months.indexOf(token.slice(0, 3).toLowerCase());
    } else if (year === null && (m = token.match(/^(\d{2,4})(?:\D.*)?$/))) {
      year = Number(m[1]);
      // Two-digit years: 94 becomes 1994 and 49 becomes 2049. A year written "0050" stays 50 and
      // fails the lower bound of 1601 below.
      if (year >= 70 && year <= 99) year += 1900;
      else if (year >= 0 && year <= 69 && m[1].length <= 2) year += 2000;
    }
  }
  if (time === null || day === null || month === null || year === null) return null;
  if (day < 1 || day > 31 || year < 1601 || time[0] > 23 || time[1] > 59 || time[2] > 59) return null;
  const at = Date.UTC(year, month, day, time[0], time[1], time[2]);
  // Date.UTC rolls impossible days over: 31 April becomes 1 May, whose day 1 differs from 31, so
  // the text is refused.
  if (new Date(at).getUTCDate() !== day) return null;
  return at;
}

/** Parses a set-cookie header with the standard grammar; attribute names are case-insensitive. */
function parseStandard(header: string, valueOverride?: string): ParsedSetCookie {
  const parts = header.split(';');
  const pair = parts[0];
  const eq = pair.indexOf('=');
  if (eq < 0) throw new CookieSyntaxError(`Failed to parse header value "${header}"`);
  const name = pair.slice(0, eq).trim();
  const value = valueOverride ?? pair.slice(eq + 1).trim();
  checkName(name);
  checkValue(value);
  const cookie: ParsedSetCookie = {
    name,
    value,
    expires: null,
    maxAge: null,
    domain: null,
    path: null,
    secure: false,
  };
  for (const raw of parts.slice(1)) {
    const at = raw.indexOf('=');
    const key = (at < 0 ? raw : raw.slice(0, at)).trim().toLowerCase();
    const attr = at < 0 ? '' : raw.slice(at + 1).trim();
    if (key === 'expires') {
      // An unreadable date becomes null, which leaves a session cookie unless Max-Age is given.
      cookie.expires = parseCookieDate(attr);
    } else if (key === 'max-age') {
      // Text that is not a whole number is ignored, so Expires can still decide. Zero and negative
      // numbers are kept, because they remove a cookie.
      if (/^-?\d+$/.test(attr)) cookie.maxAge = Number(attr);
    } else if (key === 'domain') {
      // An empty Domain counts as absent, so the cookie stays host-only.
      if (attr) cookie.domain = attr;
    } else if (key === 'path') {
      cookie.path = attr;
    } else if (key === 'secure') {
      cookie.secure = true;
    }
  }
  return cookie;
}

/**
 * Parses a quoted guest name with "guest" in its place, so that the standard checks pass, and then
 * puts the received text back. Cutting at the first ";" cannot split a valid guest name, since its
 * pattern excludes that character.
 */
function parseCookieHeader(header: string): ParsedSetCookie {
  const pair = header.split(';', 1)[0];
  const eq = pair.indexOf('=');
  if (eq > 0) {
    const name = pair.slice(0, eq).trim();
    const value = pair.slice(eq + 1).trim();
    if (name === guestNameCookie && quotedGuestName.test(value)) {
      return { ...parseStandard(header, 'guest'), value };
    }
  }
  return parseStandard(header);
}

function hostOf(url: URL): string {
  // URL writes an IPv6 host in brackets; they are removed here, so "[::1]" becomes "::1".
  return url.hostname.toLowerCase().replace(/^\[(.*)\]$/, '$1');
}

function defaultPath(url: URL): string {
  const path = url.pathname || '/';
  const last = path.lastIndexOf('/');
  // "/api/auth/login" gives "/api/auth". "/login" has its last slash at index 0 and gives "/".
  return last <= 0 ? '/' : path.slice(0, last);
}

/** ISO-8601 with milliseconds and "Z", as the stored form writes it. */
function isoInstant(ms: number): string {
  return new Date(ms).toISOString();
}

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

function parseIso(text: string): number {
  const m = text.match(isoPattern);
  if (!m) throw new TypeError(`Invalid date-time "${text}"`);
  const [, y, mo, d, h, mi, s = '0', frac = '', zone] = m;
  // Pads and then cuts the fraction to three digits: "5" becomes 500 ms, and "000123" becomes 0.
  const ms = Number((frac + '000').slice(0, 3));
  const fields = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const;
  // Without a zone the fields are read as local time of the device.
  if (!zone) return new Date(...fields).getTime();
  let at = Date.UTC(...fields);
  if (zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    // A positive offset is ahead of UTC and must be subtracted: 12:00+02:00 takes off 120 minutes
    // and gives 10:00 UTC.
    at -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0')) * 60_000;
  }
  if (Number.isNaN(at)) throw new TypeError(`Invalid date-time "${text}"`);
  return at;
}

export class SessionCookieJar {
  private _cookies: StoredCookie[] = [];

  constructor(private readonly _now: () => number = () => Date.now()) {}

  /** Absorbs the "set-cookie" values of one answer to `url`; a malformed value throws. */
  receive(url: URL | string, values: readonly string[]): void {
    const target = typeof url === 'string' ? new URL(url) : url;
    const host = hostOf(target);
    try {
      // Values take effect one by one with no rollback, so those before a malformed one stay in
      // the jar.
      for (const value of values) {
        const parsed = parseCookieHeader(value);
        const domain = (parsed.domain ?? host).toLowerCase().replace(/^\./, '');
        // A foreign domain, the parent domain included, is skipped silently; only bad syntax
        // throws.
        if (domain !== host) continue;
        // Stands before the removal below, so a Secure cookie refused over http cannot delete one
        // already stored.
        if (parsed.secure && target.protocol !== 'https:') continue;
        const path = parsed.path?.startsWith('/') ? parsed.path : defaultPath(target);
        // Removes the old cookie before the expiry check, so an expired replacement works as a
        // deletion.
        this._cookies = this._cookies.filter(
          (c) => !(c.name === parsed.name && c.domain === domain && c.path === path),
        );
        const now = this._now();
        // Max-Age wins over Expires. Max-Age=0 gives an expiry equal to now, which the next check
        // treats as over, so nothing is stored.
        const expires =
          parsed.maxAge !== null
            ? now + parsed.maxAge * 1000
            : parsed.expires !== null
              ? parsed.expires
              : null;
        if (expires !== null && !(now < expires)) continue;
        this._cookies.push({
          name: parsed.name,
          value: parsed.value,
          domain,
          path,
          hostOnly: parsed.domain === null,
          secure: parsed.secure,
          expires,
        });
      }
    } finally {
      this._prune();
    }
  }

  /** The "Cookie" header value for a request to `url`, "" when no cookie applies. */
  header(url: URL | string): string {
    this._prune();
    const target = typeof url === 'string' ? new URL(url) : url;
    const host = hostOf(target);
    const requestPath = target.pathname || '/';
    // filter makes a new array, so the sort leaves the stored order alone. Cookies with equally
    // long paths keep that order in the header.
    return this._cookies
      .filter((c) => {
        // The added dot ties the match to a whole label: for the domain "a.example", "x.a.example"
        // matches and "xa.example" does not.
        const domainMatch = host === c.domain || (!c.hostOnly && host.endsWith(`.${c.domain}`));
        // A prefix must end at a slash: "/api/auth" covers "/api/auth/me", but "/api/authx" has an
        // "x" at index 9 and is left out.
        const pathMatch =
          requestPath === c.path ||
          (requestPath.startsWith(c.path) && (c.path.endsWith('/') || requestPath[c.path.length] === '/'));
        return domainMatch && pathMatch && (!c.secure || target.protocol === 'https:');
      })
      .sort((a, b) => b.path.length - a.path.length)
      .map((c) => `${c.name}=${c.value}`)
      .join('; ');
  }

  serialize(): string {
    this._prune();
    return JSON.stringify(
      this._cookies.map((c) => ({
        name: c.name,
        value: c.value,
        domain: c.domain,
        path: c.path,
        hostOnly: c.hostOnly,
        secure: c.secure,
        expires: c.expires === null ? null : isoInstant(c.expires),
      })),
    );
  }

  /** Replaces the whole content from the stored form; anything invalid leaves the jar empty. */
  restore(text: string): void {
    this._cookies = [];
    try {
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('stored cookies must be an array');
      // Builds the full list before assigning it, so one bad item throws out of map and none of
      // the items is kept.
      const cookies: StoredCookie[] = decoded.map((item: unknown) => {
        if (typeof item !== 'object' || item === null || Array.isArray(item)) {
          throw new TypeError('stored cookie must be an object');
        }
        const { name, value, domain, path, hostOnly, secure, expires } = item as Record<string, unknown>;
        if (typeof name !== 'string' || typeof value !== 'string') throw new TypeError('name and value');
        if (typeof domain !== 'string' || typeof path !== 'string') throw new TypeError('domain and path');
        if (typeof hostOnly !== 'boolean' || typeof secure !== 'boolean') throw new TypeError('flags');
        if (expires !== null && typeof expires !== 'string') throw new TypeError('expires');
        // Stored text passes the same syntax check as received cookies, so a changed entry cannot
        // put a stray character into the header.
        checkCookie(name, value);
        if (domain === '' || !path.startsWith('/')) throw new TypeError('empty domain or relative path');
        return {
          name,
          value,
          domain,
          path,
          hostOnly,
          secure,
          expires: expires === null ? null : parseIso(expires),
        };
      });
      this._cookies = cookies;
    } catch {
      this._cookies = [];
    }
    // Drops cookies that ran out while they were stored.
    this._prune();
  }

  clear(): void {
    this._cookies = [];
  }

  private _prune(): void {
    const now = this._now();
    // An expiry equal to now already counts as over; session cookies stay until they are replaced,
    // removed or cleared.
    this._cookies = this._cookies.filter((c) => c.expires === null || c.expires > now);
  }
}

/** The stored session document of one backend origin in the platform's secure storage. */
export class SecureCookieStore {
  readonly key: string;

  constructor(
    origin: URL | string,
    private readonly _storage: SecureStorage,
  ) {
    // The origin leaves out path and default port, so different spellings of one backend share an
    // entry. An origin that cannot be parsed makes the constructor throw.
    this.key = `pelkan.native.cookies.v1.${new URL(origin).origin}`;
  }

  read(): Promise<string | null> {
    return this._storage.read(this.key);
  }

  /**
   * Stores the text as given, without checking it; validation happens when
   * SessionCookieJar.restore reads it.
   */
  write(text: string): Promise<void> {
    return this._storage.write(this.key, text);
  }

  clear(): Promise<void> {
    return this._storage.delete(this.key);
  }
}
