/*
 * Keeps direct messages in SQLite as one row per message, plus a summary row for each person and
 * peer with the newest message id and the unread count. Sending writes the message and both
 * summaries in one transaction; reading clears the count and stamps the messages in another, so
 * the two tables stay in step. Pages are found by a pair key that is the same from either side,
 * summaries by owner and peer. Times are stored in milliseconds and become ISO text on the way to
 * clients.
 */
import type { Database } from '../db';

/** Messages of one conversation come in pages of this many. */
const PAGE_SIZE = 30;

/**
 * The columns that the message queries select; `pair` and `read_at` stay inside the SQL.
 */
export interface MessageRow {
  id: number;
  sender_id: string;
  recipient_id: string;
  body: string;
  created_at: number;
}

export interface WireMessage {
  id: number;
  sender_id: string;
  recipient_id: string;
  body: string;
  created_at: string;
}

export function wireMessage(row: MessageRow): WireMessage {
  return {
    id: row.id,
    sender_id: row.sender_id,
    recipient_id: row.recipient_id,
    body: row.body,
    created_at: new Date(row.created_at).toISOString(),
  };
}

/** The key of the conversation between two accounts, the same from either side. */
function pairKey(a: string, b: string): string {
  // Ids "u2" and "u1" give "u1:u2" in either order. The key is stored with each message, so
  // another order or separator would no longer find the existing rows.
  return a < b ? `${a}:${b}` : `${b}:${a}`;
}

export function createMessageSchema(db: Database): void {
  // Asked before the CREATE statements, since afterwards the table exists in every case.
  const threadsExisted = db
    .prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'dm_threads'")
    .get();
  // AUTOINCREMENT: ids only ever grow, also after rows are deleted.
  db.exec(`
    CREATE TABLE IF NOT EXISTS dm_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      pair TEXT NOT NULL,
      sender_id TEXT NOT NULL,
      recipient_id TEXT NOT NULL,
      body TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      read_at INTEGER
    );
    CREATE INDEX IF NOT EXISTS dm_messages_pair ON dm_messages (pair, id);
    CREATE INDEX IF NOT EXISTS dm_messages_recipient ON dm_messages (recipient_id, read_at);
    CREATE INDEX IF NOT EXISTS dm_messages_sender ON dm_messages (sender_id);
    -- One row per person and conversation: the newest message and what the person has not read yet,
    -- so that the conversation list reads one row per conversation instead of every message.
    CREATE TABLE IF NOT EXISTS dm_threads (
      owner_id TEXT NOT NULL,
      peer_id TEXT NOT NULL,
      last_id INTEGER NOT NULL,
      unread INTEGER NOT NULL DEFAULT 0,
      PRIMARY KEY (owner_id, peer_id)
    );
    CREATE INDEX IF NOT EXISTS dm_threads_owner ON dm_threads (owner_id, last_id);
    CREATE INDEX IF NOT EXISTS dm_threads_peer ON dm_threads (peer_id);
  `);
  // Fills the summaries from existing messages, once; a second run would collide with the primary
  // key. Each message counts for its sender with 0 unread and for its recipient with 1 while
  // `read_at` is null. If A sends messages 1 and 2 and B answers with 3, all unread, both get
  // `last_id` 3, A with 1 unread and B with 2.
  if (!threadsExisted) {
    db.exec(`
      INSERT INTO dm_threads (owner_id, peer_id, last_id, unread)
      SELECT owner, peer, MAX(id), SUM(unread) FROM (
        SELECT sender_id AS owner, recipient_id AS peer, id, 0 AS unread FROM dm_messages
        UNION ALL
        SELECT recipient_id, sender_id, id, CASE WHEN read_at IS NULL THEN 1 ELSE 0 END FROM dm_messages
      ) GROUP BY owner, peer
    `);
  }
}

export interface ConversationRow {
  peer_id: string;
  last_id: number;
  unread: number;
}

/** The messages store: one statement per question, prepared once. */
export class MessageStore {
  private readonly insertRow;
  private readonly pageRows;
  private readonly byId;
  private readonly markRead;
  private readonly conversationRows;
  private readonly sentThread;
  private readonly receivedThread;
  private readonly readThread;

  constructor(private readonly db: Database) {
    // The tables must exist first, because preparing a statement on a missing table fails.
    createMessageSchema(db);
    this.insertRow = db.prepare(
      'INSERT INTO dm_messages (pair, sender_id, recipient_id, body, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.pageRows = db.prepare<[string, number, number], MessageRow>(
      `SELECT id, sender_id, recipient_id, body, created_at FROM dm_messages
       WHERE pair = ? AND id < ? ORDER BY id DESC LIMIT ?`,
    );
    this.byId = db.prepare<[number], MessageRow>(
      'SELECT id, sender_id, recipient_id, body, created_at FROM dm_messages WHERE id = ?',
    );
    this.markRead = db.prepare(
      'UPDATE dm_messages SET read_at = ? WHERE pair = ? AND recipient_id = ? AND read_at IS NULL',
    );
    this.conversationRows = db.prepare<[string, number], ConversationRow>(
      'SELECT peer_id, last_id, unread FROM dm_threads WHERE owner_id = ? ORDER BY last_id DESC LIMIT ?',
    );
    // A conflict leaves `unread` alone, so answering does not mark the peer's messages as read.
    this.sentThread = db.prepare(
      `INSERT INTO dm_threads (owner_id, peer_id, last_id, unread) VALUES (?, ?, ?, 0)
       ON CONFLICT (owner_id, peer_id) DO UPDATE SET last_id = excluded.last_id`,
    );
    this.receivedThread = db.prepare(
      `INSERT INTO dm_threads (owner_id, peer_id, last_id, unread) VALUES (?, ?, ?, 1)
       ON CONFLICT (owner_id, peer_id) DO UPDATE SET last_id = excluded.last_id, unread = unread + 1`,
    );
    this.readThread = db.prepare('UPDATE dm_threads SET unread = 0 WHERE owner_id = ? AND peer_id = ?');
  }

  add(from: string, to: string, body: string, now: number): MessageRow {
    const tx = this.db.transaction(() => {
      const id = Number(this.insertRow.run(pairKey(from, to), from, to, body, now).lastInsertRowid);
      this.sentThread.run(from, to, id);
      this.receivedThread.run(to, from, id);
      return id;
    });
    // The transaction runs at this `tx()` call, and the row is read back by the id it returns.
    return this.byId.get(tx())!;
  }

  /** Up to one page of the messages older than `before` (all when null), oldest first. */
  page(a: string, b: string, before: number | null): { messages: MessageRow[]; hasMore: boolean } {
    // One row more than a page is requested, only to learn whether older ones exist. With 45
    // messages the first call returns 30 and `hasMore` true, the next one 15 and false.
    const rows = this.pageRows.all(pairKey(a, b), before ?? Number.MAX_SAFE_INTEGER, PAGE_SIZE + 1);
    const hasMore = rows.length > PAGE_SIZE;
    // Rows arrive newest first, so the extra one is last and must be cut off before reversing.
    return { messages: rows.slice(0, PAGE_SIZE).reverse(), hasMore };
  }

  /** Marks what `reader` has received from `peer` as read; the number of messages marked. */
  read(reader: string, peer: string, now: number): number {
    const tx = this.db.transaction(() => {
      this.readThread.run(reader, peer);
      // Matching on the recipient leaves the reader's own messages untouched; a repeated call with
      // nothing new marks 0.
      return this.markRead.run(now, pairKey(reader, peer), reader).changes;
    });
    return tx();
  }

  message(id: number): MessageRow | undefined {
    return this.byId.get(id);
  }

  conversations(me: string, limit: number): ConversationRow[] {
    return this.conversationRows.all(me, limit);
  }
}
