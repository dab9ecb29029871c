import { HttpError } from '../http/router';
import { isAcceptableText } from '../text-rules';

/** The country codes of the sign-in screen. */
const COUNTRY_CODES = [
  'LY',
  'TN',
  'DZ',
  'EG',
  'MA',
  'SA',
  'AE',
  'TR',
  'IT',
  'GB',
  'DE',
  'FR',
  'US',
  'XX',
] as const;

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** User-perceived characters, as the sign-in screen counts its length limits. */
export function characterCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

export function invalid(field: string): HttpError {
  return new HttpError(422, 'auth.invalid_input', { field });
}

/** A required text field; anything that is not a text is a malformed request. */
export function text(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (typeof value !== 'string') throw new HttpError(400, 'bad_request', { field });
  return value;
}

export function optionalText(body: Record<string, unknown>, field: string): string {
  const value = body[field];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new HttpError(400, 'bad_request', { field });
  return value;
}

/** A trimmed display name of 1 to `max` characters, under the rules of every text that others read. */
export function displayName(raw: string, field: string, max: number): string {
  const name = raw.trim();
  if (name === '' || characterCount(name) > max || name.length > max * 8 || !isAcceptableText(name))
    throw invalid(field);
  return name;
}

export function country(raw: string): string {
  if (!(COUNTRY_CODES as readonly string[]).includes(raw)) throw invalid('country');
  return raw;
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function email(raw: string, field = 'email'): string {
  const value = raw.trim();
  if (!EMAIL.test(value) || value.length > 254) throw invalid(field);
  return value;
}

/** The key under which an address is unique. */
export function emailKey(address: string): string {
  return address.trim().toLowerCase();
}

const USERNAME = /^[a-zA-Z0-9_\u0600-\u06ff]{3,30}$/;

export function username(raw: string): string {
  const value = raw.trim();
  if (!USERNAME.test(value)) throw invalid('username');
  return value;
}

export function usernameKey(name: string): string {
  return name.trim().toLowerCase();
}

export function password(raw: string, field: string): string {
  if (raw.length < 8 || raw.length > 128) throw invalid(field);
  return raw;
}

export function code(raw: string): string | null {
  const value = raw.trim();
  return /^[0-9]{6}$/.test(value) ? value : null;
}
