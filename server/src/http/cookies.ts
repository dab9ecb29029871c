// Reading the "Cookie" header and writing "Set-Cookie" values.

export interface CookieOptions {
  /** Seconds; absent for a cookie that lasts as long as the browser session. */
  maxAge?: number;
  /** Defaults to "/" so every path of the origin receives the cookie. */
  path?: string;
  httpOnly?: boolean;
  sameSite?: 'Lax' | 'Strict' | 'None';
  secure?: boolean;
}

/** Parses a "Cookie" request header. The first value of a repeated name wins. */
export function parseCookieHeader(header: string | undefined | null): Map<string, string> {
  const cookies = new Map<string, string>();
  if (!header) return cookies;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    const value = part.slice(eq + 1).trim();
    if (name && !cookies.has(name)) cookies.set(name, value);
  }
  return cookies;
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// Cookie octets, or a double-quoted string without raw control characters, ";" or ",".
const PLAIN_VALUE = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;
const QUOTED_VALUE = /^"(?:[\x20\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]|\\[0-3][0-7]{2}|\\["\\])*"$/;

export function serializeSetCookie(name: string, value: string, options: CookieOptions = {}): string {
  if (!TOKEN.test(name)) throw new Error(`invalid cookie name ${JSON.stringify(name)}`);
  if (!PLAIN_VALUE.test(value) && !QUOTED_VALUE.test(value))
    throw new Error(`invalid value for cookie ${name}`);
  const parts = [`${name}=${value}`];
  if (options.maxAge !== undefined) {
    const seconds = Math.max(0, Math.floor(options.maxAge));
    parts.push(`Max-Age=${seconds}`);
    if (seconds === 0) parts.push('Expires=Thu, 01 Jan 1970 00:00:00 GMT');
  }
  parts.push(`Path=${options.path ?? '/'}`);
  if (options.httpOnly ?? true) parts.push('HttpOnly');
  parts.push(`SameSite=${options.sameSite ?? 'Lax'}`);
  if (options.secure) parts.push('Secure');
  return parts.join('; ');
}

/**
 * A text as a double-quoted cookie value: printable ASCII stays as it is, '"' and '\' get a backslash,
 * and every other byte of its UTF-8 form (",", ";", controls, non-ASCII) becomes a backslash and three
 * octal digits.
 */
export function quoteCookieValue(text: string): string {
  let out = '"';
  for (const byte of Buffer.from(text, 'utf8')) {
    if (byte === 0x22 || byte === 0x5c) out += '\\' + String.fromCharCode(byte);
    else if (byte >= 0x20 && byte <= 0x7e && byte !== 0x2c && byte !== 0x3b) out += String.fromCharCode(byte);
    else out += '\\' + byte.toString(8).padStart(3, '0');
  }
  return out + '"';
}

/** The reverse of `quoteCookieValue`; a value that is not quoted comes back unchanged. */
export function unquoteCookieValue(value: string): string {
  if (!QUOTED_VALUE.test(value)) return value;
  const bytes: number[] = [];
  const inner = value.slice(1, -1);
  for (let i = 0; i < inner.length; i++) {
    const c = inner.charCodeAt(i);
    if (c !== 0x5c) {
      bytes.push(c);
    } else if (inner[i + 1] === '"' || inner[i + 1] === '\\') {
      bytes.push(inner.charCodeAt(i + 1));
      i += 1;
    } else {
      bytes.push(parseInt(inner.slice(i + 1, i + 4), 8));
      i += 3;
    }
  }
  return Buffer.from(bytes).toString('utf8');
}
