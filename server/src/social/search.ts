import type { Database } from '../db';
import { characterCount } from '../auth/validate';
import { HttpError } from '../http/router';
import { personOf, type PersonRow } from './people';

/** At most this many players come back from one search. */
const SEARCH_LIMIT = 20;
const MIN_QUERY = 2;
const MAX_QUERY = 80;

/** The trimmed search text: 2 to 80 characters, no control characters. */
export function searchQuery(raw: string | null): string {
  const q = (raw ?? '').trim();
  // Counted in code points, as the app counts before it searches.
  if ([...q].length < MIN_QUERY) throw new HttpError(400, 'social.query_too_short');
  // eslint-disable-next-line no-control-regex -- control characters are what is refused here
  if (characterCount(q) > MAX_QUERY || /[\u0000-\u001f\u007f]/.test(q))
    throw new HttpError(400, 'bad_request');
  return q;
}

/** Case folding in SQL the way JavaScript folds the query (SQLite's own lower() knows only ASCII). */
export function registerFold(db: Database): void {
  db.function('pelkan_fold', { deterministic: true }, (value: unknown) => String(value ?? '').toLowerCase());
}

/**
 * Accounts whose display name or user name holds the text (case ignored), never the caller and never
 * anyone blocked either way. Exact user names first, then names that start with the text.
 */
export function searchPeople(db: Database, callerId: string, q: string): PersonRow[] {
  const needle = q.toLowerCase();
  const rows = db
    .prepare<
      { me: string; q: string; limit: number },
      { id: string; username: string; display_name: string; avatar_url: string }
    >(
      `SELECT id, username, display_name, avatar_url FROM users
       WHERE id <> :me
         AND (instr(pelkan_fold(display_name), :q) > 0 OR instr(username_key, :q) > 0)
         AND NOT EXISTS (SELECT 1 FROM blocks
           WHERE (blocker_id = :me AND blocked_id = users.id) OR (blocker_id = users.id AND blocked_id = :me))
       ORDER BY (username_key = :q) DESC,
         (instr(pelkan_fold(display_name), :q) = 1 OR instr(username_key, :q) = 1) DESC,
         pelkan_fold(display_name), id
       LIMIT :limit`,
    )
    .all({ me: callerId, q: needle, limit: SEARCH_LIMIT });
  return rows.map(personOf);
}
