// The strict document check used by every tables test must itself refuse broken documents.
import { checkState } from './document-validator';
import { PlayerClient, startTables, type Harness } from './harness';

/**
 * Deliberately loose: the records accept values of a wrong type, which the cases below need to
 * write.
 */
type Doc = {
  room: Record<string, unknown> & { seats: (Record<string, unknown> | null)[] };
  game: Record<string, unknown> & { hand: string[]; legal_cards: string[]; hand_counts: number[] };
  me: Record<string, unknown>;
  server_time: number;
};

let h: Harness;
let valid: Doc;
let waiting: Doc;

// Sets up two documents once for all tests: `valid` from a solo match with the viewer on lead, and
// `waiting` from a private table that was never started. Both are shared, so a test must copy them
// before changing anything.
beforeAll(async () => {
  h = await startTables();
  const a = await PlayerClient.guest(h, 'Amal');
  const solo = await a.create({ mode: 'solo', difficulty: 'easy', trump_mode: 'moving' });
  // bid 13 so the viewer chooses trump and leads: its legal cards are the whole hand
  let s = await a.state(solo);
  // Reads again until the turn reaches seat 0, because the bid below is only that seat's to make
  // then.
  while (s.game?.active_seat !== 0) s = await a.state(solo);
  await a.act(solo, 'bid', 13);
  await a.act(solo, 'trump', 'S');
  valid = (await a.http.get(`/pelkan/api/rooms/${solo}`)).body as Doc;
  const b = await PlayerClient.guest(h, 'Badr');
  const table = await b.create({ mode: 'private', difficulty: 'easy', trump_mode: 'moving' });
  waiting = (await b.http.get(`/pelkan/api/rooms/${table}`)).body as Doc;
});
afterAll(() => h.close());

/**
 * A deep copy, so that pushing to a nested list in one case does not spoil the document for the
 * next.
 */
const copy = (d: Doc): Doc => JSON.parse(JSON.stringify(d)) as Doc;

it('accepts the documents the server writes', () => {
  // With the whole hand legal, taking any card out of the hand leaves a legal card that is not
  // held, which one of the cases below relies on.
  expect(valid.game.legal_cards.length).toBe(13);
  expect(() => checkState(valid)).not.toThrow();
  expect(() => checkState(waiting)).not.toThrow();
});

// Each case spoils one thing and names the message it expects, so a refusal for another reason
// does not count. The spectator case also clears `is_host`, or the host rule would fire first. In
// the bonus case seats and team agree (ace at 0, team 0, king at 1), which leaves the 4 points as
// the only breach.
it.each<[string, (d: Doc) => void, RegExp]>([
  ['a fractional revision', (d) => (d.room.revision = 2.5), /revision: not an integer/],
  ['a legal card outside the hand', (d) => d.game.legal_cards.push('XX'), /not a card/],
  ['a legal card not held', (d) => (d.game.hand = d.game.hand.slice(1)), /hand count|not in the hand/],
  [
    'another seat\u2019s cards',
    (d) => d.game.hand.push(...['2H', '3H'].filter((c) => !d.game.hand.includes(c))),
    /hand/,
  ],
  ['an unknown key', (d) => (d.room.secret = true), /unexpected key "secret"/],
  ['three seats', (d) => d.room.seats.pop(), /expected 4 entries/],
  ['a seat at the wrong index', (d) => (d.room.seats[1]!.seat = 2), /does not match/],
  ['a missing server time', (d) => delete (d as Partial<Doc>).server_time, /missing "server_time"/],
  ['a text boolean', (d) => (d.room.seats[0]!.connected = 'false'), /not a boolean/],
  ['a spectator holding cards', (d) => ((d.me.seat = null), (d.me.is_host = false)), /spectator/],
  ['a host that is not seated at host_seat', (d) => (d.room.host_seat = 2), /host/],
  [
    'four-point king bonus',
    (d) =>
      (d.game.king_ace_bonus = {
        hand_number: 1,
        trick_index: 0,
        king_seat: 1,
        ace_seat: 0,
        team: 0,
        points: 4,
      }),
    /king capture/,
  ],
  ['a trump letter in lower case', (d) => (d.game.trump = 's'), /trump/],
  ['a bad trump mode', (d) => (d.room.trump_mode = 'hearts'), /trump mode/],
])('refuses %s', (_name, breakIt, message) => {
  const d = copy(valid);
  breakIt(d);
  expect(() => checkState(d)).toThrow(message);
});

it('refuses a waiting room that carries a game, and a running one without', () => {
  const d = copy(waiting);
  // The borrowed game is valid in itself, so only its pairing with a waiting room is wrong. The
  // status rule runs before the seat rules, so the empty seats are not what gets reported.
  d.game = copy(valid).game;
  expect(() => checkState(d)).toThrow(/waiting with a game/);
  const e = copy(valid);
  (e as { game: unknown }).game = null;
  expect(() => checkState(e)).toThrow(/without a game/);
});
