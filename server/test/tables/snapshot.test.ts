// What is on disk after every move is the room as it is in memory: the snapshot's text reuses the
// JSON of the game's arrays that a move kept, so an array changed in place would show here.
import { ManualClock } from '../../src/clock';
import { openDatabase } from '../../src/db';
import { TableService, type Player } from '../../src/tables/service';
import { TableStore } from '../../src/tables/table-store';
import { checkState } from './document-validator';
import { simpleMove } from './harness';

const amal: Player = { id: 'g00000000000000a1', name: 'أمل', avatarUrl: null };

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
      const s = checkState(JSON.parse(service.document(id, amal.id)));
      const next = simpleMove(s);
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
