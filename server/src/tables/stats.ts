import type { Database } from '../db';
import { WRITE_SQL, type WriteCollector } from '../threads/table-writes';

/** One finished match as a player saw it: the scores are the player's team first. */
export interface MatchRecord {
  won: boolean;
  scores: [number, number];
}

export interface PlayerStats {
  games: number;
  wins: number;
  /** Newest first. */
  history: MatchRecord[];
}

const HISTORY_LIMIT = 20;

export function createResultsTable(db: Database): void {
  db.exec(`CREATE TABLE IF NOT EXISTS pelkan_results (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT NOT NULL,
    room_id TEXT NOT NULL,
    match_number INTEGER NOT NULL,
    won INTEGER NOT NULL,
    own_score INTEGER NOT NULL,
    other_score INTEGER NOT NULL,
    finished_at REAL NOT NULL,
    UNIQUE (user_id, room_id, match_number)
  )`);
  db.exec('CREATE INDEX IF NOT EXISTS pelkan_results_user ON pelkan_results (user_id, id)');
}

export interface ResultRow {
  userId: string;
  won: boolean;
  ownScore: number;
  otherScore: number;
}

export class ResultStore {
  private readonly insert;
  private readonly counts;
  private readonly recent;
  private readonly rename;

  /** `collector`: where a thread of a split server hands the results of a change to the writer thread. */
  constructor(
    private readonly db: Database,
    private readonly collector: WriteCollector | null = null,
  ) {
    createResultsTable(db);
    this.insert = db.prepare(WRITE_SQL.result);
    this.counts = db.prepare(
      'SELECT COUNT(*) AS games, COALESCE(SUM(won), 0) AS wins FROM pelkan_results WHERE user_id = ?',
    );
    this.recent = db.prepare(
      'SELECT won, own_score, other_score FROM pelkan_results WHERE user_id = ? ORDER BY id DESC LIMIT ?',
    );
    this.rename = db.prepare('UPDATE OR IGNORE pelkan_results SET user_id = ? WHERE user_id = ?');
  }

  /** Records a finished match for each of its players, once per match. */
  record(roomId: string, matchNumber: number, finishedAt: number, rows: readonly ResultRow[]): void {
    const params = rows.map(
      (r) => [r.userId, roomId, matchNumber, r.won ? 1 : 0, r.ownScore, r.otherScore, finishedAt] as const,
    );
    const collecting = this.collector?.ops;
    if (collecting) {
      for (const p of params) collecting.push(['result', [...p]]);
      return;
    }
    const tx = this.db.transaction(() => {
      for (const p of params) this.insert.run(...p);
    });
    tx();
  }

  stats(userId: string): PlayerStats {
    const c = this.counts.get(userId) as { games: number; wins: number };
    const rows = this.recent.all(userId, HISTORY_LIMIT) as {
      won: number;
      own_score: number;
      other_score: number;
    }[];
    return {
      games: c.games,
      wins: c.wins,
      history: rows.map((r) => ({ won: r.won === 1, scores: [r.own_score, r.other_score] })),
    };
  }

  /** A guest who signed in keeps the results played as a guest. */
  moveResults(fromId: string, toId: string): void {
    this.rename.run(toId, fromId);
  }
}
