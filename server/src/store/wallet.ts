import type { Database } from '../db';
import { createResultsTable } from '../tables/stats';
import { CURRENCIES, type Currency } from './catalogue';

export type Wallet = Record<Currency, number>;

/** What every identity starts with: enough for one of the cheaper avatars. */
export const STARTING_GRANT: Wallet = { sbata: 400, kobbi: 60, bastoon: 10 };
/** Every finished match pays this much, and a win pays the bonus on top. */
export const MATCH_GRANT: Wallet = { sbata: 40, kobbi: 0, bastoon: 0 };
export const WIN_BONUS: Wallet = { sbata: 60, kobbi: 10, bastoon: 2 };

function createWalletSchema(db: Database): void {
  createResultsTable(db);
  db.exec(`
    CREATE TABLE IF NOT EXISTS wallets (
      identity_id TEXT PRIMARY KEY,
      sbata INTEGER NOT NULL CHECK (sbata >= 0),
      kobbi INTEGER NOT NULL CHECK (kobbi >= 0),
      bastoon INTEGER NOT NULL CHECK (bastoon >= 0)
    );
    CREATE TABLE IF NOT EXISTS store_possessions (
      identity_id TEXT NOT NULL,
      slug TEXT NOT NULL,
      acquired_at INTEGER NOT NULL,
      PRIMARY KEY (identity_id, slug)
    );
    CREATE TABLE IF NOT EXISTS store_equipped (
      identity_id TEXT NOT NULL,
      slot TEXT NOT NULL,
      slug TEXT NOT NULL,
      PRIMARY KEY (identity_id, slot)
    );
  `);
  // A finished match recorded for a player pays into the player's wallet in the same transaction.
  // Recreated at every start so that the amounts follow the code.
  const grant = (c: Currency) => `${MATCH_GRANT[c]} + ${WIN_BONUS[c]} * NEW.won`;
  db.exec(`
    DROP TRIGGER IF EXISTS wallet_match_grant;
    CREATE TRIGGER wallet_match_grant AFTER INSERT ON pelkan_results BEGIN
      INSERT INTO wallets (identity_id, sbata, kobbi, bastoon)
        VALUES (NEW.user_id, ${CURRENCIES.map((c) => `${STARTING_GRANT[c]} + ${grant(c)}`).join(', ')})
        ON CONFLICT (identity_id) DO UPDATE SET
          ${CURRENCIES.map((c) => `${c} = ${c} + ${grant(c)}`).join(', ')};
    END;
  `);
}

export class Wallets {
  private readonly ensureRow;
  private readonly readRow;

  constructor(private readonly db: Database) {
    createWalletSchema(db);
    this.ensureRow = db.prepare(
      'INSERT OR IGNORE INTO wallets (identity_id, sbata, kobbi, bastoon) VALUES (?, ?, ?, ?)',
    );
    this.readRow = db.prepare<[string], Wallet>(
      'SELECT sbata, kobbi, bastoon FROM wallets WHERE identity_id = ?',
    );
  }

  /** The identity's wallet; one never used holds the starting grant (a read writes nothing). */
  wallet(id: string): Wallet {
    const row = this.readRow.get(id) ?? STARTING_GRANT;
    return { sbata: row.sbata, kobbi: row.kobbi, bastoon: row.bastoon };
  }

  /** Opens the wallet's row, with the starting grant, when it has none yet. */
  private open(id: string): void {
    this.ensureRow.run(id, STARTING_GRANT.sbata, STARTING_GRANT.kobbi, STARTING_GRANT.bastoon);
  }

  /** Takes `price` of one currency, only when the balance covers it; false when it does not. */
  charge(id: string, currency: Currency, price: number): boolean {
    this.open(id);
    // The currency is one of three fixed names, never the caller's text.
    const column = CURRENCIES.find((c) => c === currency)!;
    const { changes } = this.db
      .prepare(`UPDATE wallets SET ${column} = ${column} - ? WHERE identity_id = ? AND ${column} >= ?`)
      .run(price, id, price);
    return changes === 1;
  }

  /** A guest who signs in brings what it earned at the tables (beyond its starting grant) to the account. */
  moveEarnings(guestId: string, userId: string): void {
    const tx = this.db.transaction(() => {
      const guest = this.readRow.get(guestId);
      if (!guest) return;
      this.open(userId);
      const earned = CURRENCIES.map((c) => Math.max(0, guest[c] - STARTING_GRANT[c]));
      this.db
        .prepare(
          `UPDATE wallets SET ${CURRENCIES.map((c) => `${c} = ${c} + ?`).join(', ')} WHERE identity_id = ?`,
        )
        .run(...earned, userId);
      this.db.prepare('DELETE FROM wallets WHERE identity_id = ?').run(guestId);
    });
    tx();
  }
}
