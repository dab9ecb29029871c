import { isUserId } from '../auth/identity';
import { HttpError, type ApiRequest } from '../http/router';

/**
 * The signed-in account of a request. No identity at all is 401 (the client then checks its session and
 * signs out when it is really gone); a guest is 403 "auth.login_required".
 */
export function requireAccount(req: ApiRequest): string {
  const identity = req.identity;
  if (!identity) throw new HttpError(401, 'login_required');
  if (identity.kind !== 'user') throw new HttpError(403, 'auth.login_required');
  return identity.id;
}

/** The signed-in identity of a request, account or guest; 401 without one. */
export function requireIdentity(req: ApiRequest): { id: string; guest: boolean } {
  const identity = req.identity;
  if (!identity) throw new HttpError(401, 'login_required');
  return { id: identity.id, guest: identity.kind === 'guest' };
}

const SERIAL = /^[1-9][0-9]{0,15}$/;

/** A serial id (requests, messages) written as a positive decimal integer, or null. */
export function parseSerial(raw: unknown): number | null {
  if (typeof raw === 'number') return Number.isSafeInteger(raw) && raw > 0 ? raw : null;
  if (typeof raw !== 'string' || !SERIAL.test(raw)) return null;
  const n = Number(raw);
  return Number.isSafeInteger(n) ? n : null;
}

/** An account id taken from a path segment; anything else is the given 404 before any lookup. */
export function userIdParam(req: ApiRequest, name: string, notFound: string): string {
  const raw = req.params[name] ?? '';
  if (!isUserId(raw)) throw new HttpError(404, notFound);
  return raw;
}

/** An account id taken from a body field: not a text is 400, not an account id's form is 404. */
export function userIdField(body: Record<string, unknown>, field: string, notFound: string): string {
  const raw = body[field];
  if (typeof raw !== 'string') throw new HttpError(400, 'bad_request', { field });
  const id = raw.trim();
  if (!isUserId(id)) throw new HttpError(404, notFound);
  return id;
}
