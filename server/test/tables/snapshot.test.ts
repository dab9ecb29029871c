// What is on disk after every move is the room as it is in memory: the snapshot's text reuses the
// JSON of the game's arrays that a move kept, so an array changed in place would show here.
import { ManualClock } from '../../src/clock';
import { openDatabase } from '../../src/db';
import type { WireState } from '../../src/tables/document';
import { TableService, type Player } from '../../src/tables/service';
import { TableStore } from '../../src/tables/table-store';

const amal: Player = { id: 'g00000000000000a1', name: 'أمل', avatarUrl: null };

function move(s: WireState): { type: string; value?: unknown } | null {
  const g = s.game;
  const seat = s.me.seat;
  if (!g || seat === null) return null;
  if (g.phase === 'round_end') return s.room.ready.includes(seat) ? null : { type: 'ready' };
  if (g.phase === 'finished') return s.room.rematch.includes(seat) ? null : { type: 'rematch' };
  if (g.active_seat !== seat) return null;
  if (g.phase === 'bidding') return g.highest_bid === 0 ? { type: 'bid', value: 7 } : { type: 'pass' };
  if (g.phase === 'trump') return { type: 'trump', value: 'S' };
  return { type: 'play', value: g.legal_cards[0] };
}

it('reads back after every move, over more than one hand, as the room in memory', () => {
  const db = openDatabase(':memory:');
  const clock = new ManualClock();
  const service = new TableService({
    db,
    clock,
    botDelayMs: 0,
    turnSeconds: 20,
    quickplayWaitSeconds: 5,
    seed: 11,
  });
  const store = new TableStore(db);
  try {
    const id = service.createRoom(amal, { mode: 'solo', difficulty: 'medium' });
    const hands = new Set<number>();
    for (let i = 0; i < 80; i++) {
      const s = service.state(id, amal.id);
      const next = move(s);
      if (!next) break;
      service.command(id, amal, {
        ...next,
        command_id: `c${i}`,
        expected_version: s.game ? s.game.version : s.room.revision,
        expected_revision: s.room.revision,
      });
      const live = service.rooms.require(id);
      const stored = store.load(id)?.room;
      expect(stored?.game).toEqual(live.game);
      expect(stored?.seats).toEqual(live.seats);
      expect(stored?.revision).toBe(live.revision);
      hands.add(live.game?.hand_number ?? 0);
    }
    expect(hands.size).toBeGreaterThan(1);
  } finally {
    service.close();
    db.close();
  }
});
