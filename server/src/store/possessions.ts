/*
 * Keeps which cosmetics an identity owns and which one sits in each slot, in two tables that
 * Wallets creates. All statements are prepared once in the constructor, so the tables must exist
 * by then. Owning and equipping are separate records: nothing here checks one against the other,
 * so the equip route asks for ownership before it fills a slot.
 */
import type { Database } from '../db';

export class Possessions {
  private readonly ownedRows;
  private readonly equippedRows;
  private readonly addRow;
  private readonly ownsRow;
  private readonly equipRow;
  private readonly unequipRow;

  constructor(db: Database) {
    // Oldest first; rowid settles the order of items acquired in the same millisecond.
    this.ownedRows = db.prepare<[string], { slug: string }>(
      'SELECT slug FROM store_possessions WHERE identity_id = ? ORDER BY acquired_at, rowid',
    );
    this.equippedRows = db.prepare<[string], { slot: string; slug: string }>(
      'SELECT slot, slug FROM store_equipped WHERE identity_id = ? ORDER BY slot',
    );
    this.addRow = db.prepare(
      'INSERT OR IGNORE INTO store_possessions (identity_id, slug, acquired_at) VALUES (?, ?, ?)',
    );
    this.ownsRow = db.prepare('SELECT 1 FROM store_possessions WHERE identity_id = ? AND slug = ?');
    this.equipRow = db.prepare(
      `INSERT INTO store_equipped (identity_id, slot, slug) VALUES (?, ?, ?)
       ON CONFLICT (identity_id, slot) DO UPDATE SET slug = excluded.slug`,
    );
    this.unequipRow = db.prepare('DELETE FROM store_equipped WHERE identity_id = ? AND slot = ?');
  }

  owned(id: string): string[] {
    return this.ownedRows.all(id).map((r) => r.slug);
  }

  owns(id: string, slug: string): boolean {
    return this.ownsRow.get(id, slug) !== undefined;
  }

  /** Adds an item; false when it was owned already. */
  add(id: string, slug: string, now: number): boolean {
    // The primary key on identity and slug makes a second insert a no-op with 0 changes, and the
    // first acquired_at stays.
    return this.addRow.run(id, slug, now).changes === 1;
  }

  equipped(id: string): Record<string, string> {
    const out: Record<string, string> = {};
    for (const row of this.equippedRows.all(id)) out[row.slot] = row.slug;
    return out;
  }

  /** One item per slot: equipping replaces what the slot held. */
  equip(id: string, slot: string, slug: string): void {
    this.equipRow.run(id, slot, slug);
  }

  unequip(id: string, slot: string): void {
    this.unequipRow.run(id, slot);
  }
}
