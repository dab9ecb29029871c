import { HttpError } from '../http/router';

const MAX_MESSAGE_CHARACTERS = 2000;

/**
 * A message body: trimmed, 1 to 2000 characters (code points), line breaks kept ("\r\n" becomes "\n"),
 * every other control character and broken text refused.
 */
export function messageBody(raw: unknown): string {
  if (typeof raw !== 'string') throw new HttpError(400, 'bad_request', { field: 'body' });
  const body = raw.replace(/\r\n/g, '\n').trim();
  if (body === '') throw new HttpError(400, 'dm.empty');
  let count = 0;
  for (const ch of body) {
    const c = ch.codePointAt(0)!;
    const control = (c < 0x20 && c !== 0x0a) || (c >= 0x7f && c <= 0x9f);
    if (control || (c >= 0xd800 && c <= 0xdfff)) throw new HttpError(400, 'dm.invalid_text');
    count++;
  }
  if (count > MAX_MESSAGE_CHARACTERS) throw new HttpError(400, 'dm.too_long');
  return body;
}
