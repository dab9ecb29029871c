// Reads the mails the development server wrote to its outbox.
import { existsSync, readFileSync } from 'node:fs';

export interface OutboxMail {
  to: string;
  subject: string;
  text: string;
}

/** Every mail of an outbox file, oldest first; a missing file is an empty outbox. */
export function readOutbox(path: string): OutboxMail[] {
  if (!existsSync(path)) return [];
  return readFileSync(path, 'utf8')
    .split('\n')
    .filter((line) => line.trim() !== '')
    .map((line) => JSON.parse(line) as OutboxMail);
}

/** The six-digit code of a mail's text. */
export function codeOf(mail: OutboxMail): string {
  const match = /(?<!\d)(\d{6})(?!\d)/.exec(mail.text);
  if (!match) throw new Error(`no six-digit code in the mail to ${mail.to}: ${mail.text}`);
  return match[1];
}

/**
 * Waits (polling every 50 ms, at most `timeoutMs`) for the `index`-th mail to `to` (0 = first),
 * and gives it.
 */
export async function waitForMail(
  path: string,
  to: string,
  { index = 0, timeoutMs = 10_000 }: { index?: number; timeoutMs?: number } = {},
): Promise<OutboxMail> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const mails = readOutbox(path).filter((mail) => mail.to.toLowerCase() === to.toLowerCase());
    if (mails.length > index) return mails[index];
    if (Date.now() > deadline) throw new Error(`no mail #${index + 1} to ${to} within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
