import { HttpError } from './router';

/**
 * SQLite's result code of a failed statement ("SQLITE_BUSY", "SQLITE_FULL", ...), or null. Read from
 * the value's shape: the driver's error class may come from another realm (test runners), where
 * `instanceof Error` does not hold.
 */
function sqliteCode(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code.startsWith('SQLITE_') ? code : null;
}

/**
 * The answer for a database that cannot take a request now: 503 with a code, at once, instead of a
 * server error. Refusals that are the request's own fault (constraints) stay what they are.
 */
export function storageFailure(error: unknown): HttpError | null {
  const code = sqliteCode(error);
  if (code === null) return null;
  if (code.startsWith('SQLITE_BUSY') || code.startsWith('SQLITE_LOCKED'))
    return new HttpError(503, 'storage_busy', { retry_after: 1 });
  if (code === 'SQLITE_FULL') return new HttpError(503, 'storage_full');
  if (
    code.startsWith('SQLITE_IOERR') ||
    code.startsWith('SQLITE_READONLY') ||
    code.startsWith('SQLITE_CANTOPEN') ||
    code.startsWith('SQLITE_CORRUPT') ||
    code === 'SQLITE_NOTADB'
  )
    return new HttpError(503, 'storage_unavailable');
  return null;
}
