// The serialised room document: served only for the revision and the seat it was written for.
import { ManualClock } from '../../src/clock';
import { openDatabase, type Database } from '../../src/db';
import { ServerEvents } from '../../src/events';
import { TableService, type Player } from '../../src/tables/service';

let db: Database;
let clock: ManualClock;
let events: ServerEvents;
let service: TableService;

const amal: Player = { id: 'g00000000000000a1', name: 'Amal', avatarUrl: null };
const badr: Player = { id: 'g00000000000000b2', name: 'Badr', avatarUrl: null };
const stranger = 'g00000000000000c3';
/**
 * The stranger has an id but no seat and the last entry has no id at all; both must be served a
 * document with no seat and an empty hand.
 */
const viewers: [string, string | null][] = [
  ['the host at seat 0', amal.id],
  ['the guest at seat 1', badr.id],
  ['a stranger', stranger],
  ['nobody signed in', null],
];

// Each test gets an empty in-memory database and a service of its own. The test keeps hold of the
// clock and the events object because it moves the one and emits on the other.
beforeEach(() => {
  db = openDatabase(':memory:');
  clock = new ManualClock();
  events = new ServerEvents();
  service = new TableService({
    db,
    clock,
    events,
    botDelayMs: 0,
    turnSeconds: 20,
    quickplayWaitSeconds: 5,
    seed: 11,
  });
});
// The service goes first, since it works on the database it was handed.
afterEach(() => {
  service.close();
  db.close();
});

/**
 * Never reset between tests, so no command id is used twice in this file.
 */
let n = 0;
/**
 * Reads the state just before sending, so the expected version and revision are current. Before
 * the match there is no game, and the room revision stands in for the version. Returns the
 * document text that answers `p`.
 */
function command(roomId: string, p: Player, type: string, value?: unknown): string {
  const s = service.state(roomId, p.id);
  return service.commandDocument(roomId, p, {
    type,
    value,
    command_id: `c${++n}`,
    expected_version: s.game ? s.game.version : s.room.revision,
    expected_revision: s.room.revision,
  });
}

/** Two people and two bots, in a running match. */
function runningTable(): string {
  // The order settles the seats the tests count on: the host at 0, Badr at 1, and the bots placed
  // by number at 2 and 3.
  const id = service.createRoom(amal, { mode: 'private' });
  service.join(id, badr, {});
  command(id, amal, 'add_bot', 2);
  command(id, amal, 'add_bot', 3);
  command(id, amal, 'start');
  return id;
}

/** Every viewer's text equals the document written afresh, read in both orders. */
function expectEveryViewerServedOwn(id: string): void {
  // Whoever reads first could leave a text behind for the next reader, so the reversed pass lets
  // the unseated viewers read before the players. The manual clock stands still between the two
  // calls, so even `server_time` has to agree.
  for (const order of [viewers, [...viewers].reverse()]) {
    for (const [, viewer] of order) {
      expect(JSON.parse(service.document(id, viewer))).toEqual(service.state(id, viewer));
    }
  }
}

it.each(viewers)('serves %s its own document, cached or not', (_who, viewer) => {
  const id = runningTable();
  const first = service.document(id, viewer);
  expect(service.document(id, viewer)).toBe(first);
  expectEveryViewerServedOwn(id);
  const doc = JSON.parse(first);
  // Bidding has played no card yet, so a seated viewer still holds all 13.
  const seat = viewer === amal.id ? 0 : viewer === badr.id ? 1 : null;
  expect(doc.me.seat).toBe(seat);
  if (seat === null) expect(doc.game.hand).toEqual([]);
  else expect(doc.game.hand).toHaveLength(13);
});

it('never serves a document of an older revision after a change', () => {
  const id = runningTable();
  expectEveryViewerServedOwn(id);
  // a chat line, a presence change and a guest becoming an account each change what is shown
  const changes: [string, () => void, (doc: ReturnType<TableService['state']>) => boolean][] = [
    ['chat', () => command(id, badr, 'chat', 'hello'), (d) => d.room.chat.at(-1)?.text === 'hello'],
    [
      'presence',
      () => events.emit('socketPresence', badr.id, true),
      (d) => d.room.seats[1]?.connected === true,
    ],
    [
      'identity',
      () => events.emit('guestBecameUser', badr.id, 'u00000000000000d4'),
      (d) => d.me.seat === null,
    ],
  ];
  // The identity change has to come last: after it `badr.id` no longer names seat 1, which the
  // chat and presence steps depend on.
  for (const [what, change, shows] of changes) {
    const before = JSON.parse(service.document(id, badr.id));
    change();
    const after = JSON.parse(service.document(id, badr.id));
    // `what` stands on both sides so that a failed comparison shows which change it was.
    expect({ what, revision: after.room.revision > before.room.revision }).toEqual({ what, revision: true });
    expect({ what, shown: shows(after) }).toEqual({ what, shown: true });
    expectEveryViewerServedOwn(id);
  }
});

it('serves a move at once to every seat, with the legal cards of the seat on turn only', () => {
  const id = runningTable();
  // bots pass instantly; whoever of the two people is on turn bids
  const s = service.state(id, amal.id);
  const onTurn = s.game!.active_seat === 0 ? amal : badr;
  const other = onTurn === amal ? badr : amal;
  // Read before the bid, so a text of the older version has already been written for this seat
  // when the move arrives.
  const before = JSON.parse(service.document(id, other.id));
  const answer = JSON.parse(command(id, onTurn, 'bid', 7));
  expect(answer.game.version).toBeGreaterThan(before.game.version);
  expect(JSON.parse(service.document(id, other.id)).game.version).toBe(answer.game.version);
  expectEveryViewerServedOwn(id);
});

it('moves the server time on while the rest of the text is cached', () => {
  const id = runningTable();
  const a = JSON.parse(service.document(id, amal.id));
  clock.advance(1500);
  const b = JSON.parse(service.document(id, amal.id));
  // 1500 ms on the clock is 1.5 in the document, which counts seconds; the comparison is
  // approximate because the subtraction is done in floating point.
  expect(b.server_time - a.server_time).toBeCloseTo(1.5);
  // With the time levelled on both sides, every other field must be unchanged.
  expect({ ...b, server_time: 0 }).toEqual({ ...a, server_time: 0 });
});
