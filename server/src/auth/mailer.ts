import { appendFileSync } from 'node:fs';
import type { OutboxMail, ServerContext } from '../context';
import { HttpError } from '../http/router';

/**
 * Sends a mail through the development outbox: one JSON line in `settings.outboxPath`, a copy on the
 * console and in the server's in-memory `outbox`. Production mode has no outbox and no mail transport.
 */
export function sendMail(ctx: ServerContext, mail: OutboxMail): void {
  assertMailAvailable(ctx);
  ctx.outbox.push(mail);
  const path = ctx.settings.outboxPath;
  if (!path) return;
  try {
    appendFileSync(path, JSON.stringify(mail) + '\n', 'utf8');
  } catch (error) {
    console.error('outbox write failed:', error);
    throw new HttpError(503, 'auth.email_delivery_failed');
  }
  console.log(`[mail] to ${mail.to}: ${mail.subject}\n${mail.text}`);
}

/** Throws 503 "auth.email_delivery_failed" when this server cannot send mail at all. */
export function assertMailAvailable(ctx: ServerContext): void {
  if (ctx.settings.production) throw new HttpError(503, 'auth.email_delivery_failed');
}
