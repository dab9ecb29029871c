// A strict reader of the room state document, as the client reads it and a little stricter:
// every key the server writes must be there with its exact form, and nothing else may be.

const CARD = /^(2|3|4|5|6|7|8|9|10|J|Q|K|A)[HDSC]$/;
/**
 * A phase outside this list is refused before any rule that depends on the phase is tried.
 */
const PHASES = ['bidding', 'trump', 'playing', 'round_end', 'finished'];
const TRUMP_MODES = ['moving', 'fixed_hearts'];

type Obj = Record<string, unknown>;

/**
 * A type of its own lets a caller tell a refused document from any other error.
 */
class DocumentError extends Error {}

/**
 * Puts the path in front, as in "room.seats[1].seat: does not match its index". The `never` return
 * type tells the compiler that nothing runs after a call, which is why the helpers below can
 * return `v` as the narrowed type without a cast.
 */
function fail(path: string, message: string): never {
  throw new DocumentError(`${path}: ${message}`);
}

/**
 * `typeof` answers "object" for null and for arrays too, so both are ruled out separately.
 */
function obj(v: unknown, path: string): Obj {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(path, 'not an object');
  return v as Obj;
}

/**
 * Checks both ways, missing keys first. A key whose value is null counts as present, so a field
 * that may be null must still be written. The second loop is what catches a field that should not
 * have been sent.
 */
function keys(o: Obj, path: string, required: string[], optional: string[] = []): void {
  for (const k of required) if (!(k in o)) fail(path, `missing "${k}"`);
  for (const k of Object.keys(o)) {
    if (!required.includes(k) && !optional.includes(k)) fail(path, `unexpected key "${k}"`);
  }
}

function list(v: unknown, path: string): unknown[] {
  if (!Array.isArray(v)) fail(path, 'not a list');
  return v;
}

/**
 * Refuses NaN, the infinities and fractions such as 2.5. The value is quoted as JSON, so a text
 * "7" can be told from the number 7 in the message.
 */
function int(v: unknown, path: string): number {
  if (typeof v !== 'number' || !Number.isInteger(v)) fail(path, `not an integer: ${JSON.stringify(v)}`);
  return v;
}

function text(v: unknown, path: string): string {
  if (typeof v !== 'string') fail(path, 'not a text');
  return v;
}

/**
 * Strict on purpose: the text "false" would count as true in a plain condition.
 */
function bool(v: unknown, path: string): boolean {
  if (typeof v !== 'boolean') fail(path, 'not a boolean');
  return v;
}

/**
 * Seats run from 0 to 3. Since 0 is a real seat, code that uses the result must compare with null
 * and not test for truth.
 */
function seat(v: unknown, path: string): number {
  const n = int(v, path);
  if (n < 0 || n > 3) fail(path, `not a seat: ${n}`);
  return n;
}

/**
 * Only null means no seat; undefined goes on to the number check and fails there.
 */
function seatOrNull(v: unknown, path: string): number | null {
  return v === null ? null : seat(v, path);
}

/**
 * Fractions are allowed here, unlike in `int`, because times are counted in seconds with a
 * fractional part.
 */
function time(v: unknown, path: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(path, 'not a finite number');
  return v;
}

function card(v: unknown, path: string): string {
  const c = text(v, path);
  if (!CARD.test(c)) fail(path, `not a card: ${c}`);
  return c;
}

/**
 * The index goes into the path, so a bad fourth card is reported at "[3]". Repeats pass here;
 * `checkGame` looks for them in the hand.
 */
function cards(v: unknown, path: string): string[] {
  return list(v, path).map((c, i) => card(c, `${path}[${i}]`));
}

/**
 * Without `length` a list of any size passes.
 */
function ints(v: unknown, path: string, length?: number): number[] {
  const out = list(v, path).map((n, i) => int(n, `${path}[${i}]`));
  if (length !== undefined && out.length !== length) fail(path, `expected ${length} entries`);
  return out;
}

/**
 * The order of the seats is free, but a seat may appear only once: [2, 0] passes and [2, 2] does
 * not.
 */
function seats(v: unknown, path: string): number[] {
  const out = list(v, path).map((n, i) => seat(n, `${path}[${i}]`));
  if (new Set(out).size !== out.length) fail(path, 'repeated seat');
  return out;
}

function trumpMode(v: unknown, path: string): string {
  const m = text(v, path);
  if (!TRUMP_MODES.includes(m)) fail(path, `bad trump mode ${m}`);
  return m;
}

/**
 * Builds new objects with `seat` before `card`, whatever order the input had. `checkGame` depends
 * on that when it compares tricks as text. An empty list passes.
 */
function plays(v: unknown, path: string): { seat: number; card: string }[] {
  return list(v, path).map((p, i) => {
    const o = obj(p, `${path}[${i}]`);
    keys(o, `${path}[${i}]`, ['seat', 'card']);
    return { seat: seat(o.seat, `${path}[${i}].seat`), card: card(o.card, `${path}[${i}].card`) };
  });
}

/**
 * What is kept of a seat; an `avatar_url` is checked on the way but not carried over.
 */
export interface CheckedSeat {
  seat: number;
  name: string;
  is_bot: boolean;
  connected: boolean;
  forfeited: boolean;
}

/**
 * The checked result, with the field names of the document itself. `room.seats` has four entries
 * in which null is an empty seat, and `game` is null while the room waits.
 */
export interface CheckedState {
  room: {
    room_id: string;
    mode: string;
    trump_mode: string;
    difficulty: string;
    status: string;
    revision: number;
    host_seat: number;
    seats: (CheckedSeat | null)[];
    deadline: number | null;
    ready: number[];
    rematch: number[];
    chat: { seat: number; name: string; text: string; at: number }[];
  };
  game: {
    phase: string;
    trump_mode: string;
    active_seat: number | null;
    dealer: number;
    bidder: number | null;
    highest_bid: number;
    trump: string | null;
    scores: number[];
    tricks: number[];
    hand_number: number;
    version: number;
    winner: number | null;
    target_score: number;
    ruleset: string;
    king_ace_bonus: Obj | null;
    names: string[];
    hand: string[];
    legal_cards: string[];
    hand_counts: number[];
    trick: { seat: number; card: string }[];
    last_trick: { seat: number; card: string }[];
    completed_tricks: { seat: number; card: string }[][];
    passed: number[];
    bid_history: { seat: number; type: string; value: number | null }[];
    last_score: Obj | null;
  } | null;
  me: { seat: number | null; is_host: boolean };
  server_time: number;
}

/**
 * Returns a new object made of the checked values, not the input under another type. Rules that
 * need the game or the viewer are left to `checkState`.
 */
export function checkRoom(v: unknown, path = 'room'): CheckedState['room'] {
  const r = obj(v, path);
  keys(r, path, [
    'room_id',
    'mode',
    'trump_mode',
    'difficulty',
    'status',
    'revision',
    'host_seat',
    'seats',
    'deadline',
    'ready',
    'rematch',
    'chat',
  ]);
  const roomId = text(r.room_id, `${path}.room_id`);
  if (!/^[a-f0-9]{32}$/.test(roomId)) fail(`${path}.room_id`, 'not 32 lower-case hex digits');
  const mode = text(r.mode, `${path}.mode`);
  if (!['public', 'private', 'solo'].includes(mode)) fail(`${path}.mode`, mode);
  const difficulty = text(r.difficulty, `${path}.difficulty`);
  if (!['easy', 'medium', 'hard'].includes(difficulty)) fail(`${path}.difficulty`, difficulty);
  const status = text(r.status, `${path}.status`);
  if (!['waiting', 'playing', 'finished'].includes(status)) fail(`${path}.status`, status);
  const revision = int(r.revision, `${path}.revision`);
  if (revision < 0) fail(`${path}.revision`, 'negative');
  const seatList = list(r.seats, `${path}.seats`);
  // Empty seats are written as null, so the list has four entries however many people have joined.
  if (seatList.length !== 4) fail(`${path}.seats`, 'expected 4 entries');
  // Nulls keep their place, so entry i is always seat i. `checkState` relies on this when it looks
  // up the viewer's seat by number.
  const checkedSeats = seatList.map((s, i): CheckedSeat | null => {
    const p = `${path}.seats[${i}]`;
    if (s === null) return null;
    const o = obj(s, p);
    keys(o, p, ['seat', 'name', 'is_bot', 'connected', 'forfeited'], ['avatar_url']);
    if (seat(o.seat, `${p}.seat`) !== i) fail(`${p}.seat`, 'does not match its index');
    // The key may be left out, but if it is there it must hold a text; null is refused.
    if ('avatar_url' in o) text(o.avatar_url, `${p}.avatar_url`);
    const out = {
      seat: i,
      name: text(o.name, `${p}.name`),
      is_bot: bool(o.is_bot, `${p}.is_bot`),
      connected: bool(o.connected, `${p}.connected`),
      forfeited: bool(o.forfeited, `${p}.forfeited`),
    };
    // The reverse does not hold: an ordinary bot has `is_bot` set and `forfeited` clear.
    // `checkState` uses the difference to tell a bot's own seat from one a bot plays for a person.
    if (out.forfeited && !out.is_bot) fail(p, 'a forfeited seat is played by a bot');
    return out;
  });
  const chat = list(r.chat, `${path}.chat`).map((c, i) => {
    const p = `${path}.chat[${i}]`;
    const o = obj(c, p);
    keys(o, p, ['seat', 'name', 'text', 'at']);
    return {
      seat: seat(o.seat, `${p}.seat`),
      name: text(o.name, `${p}.name`),
      text: text(o.text, `${p}.text`),
      at: time(o.at, `${p}.at`),
    };
  });
  // 50 lines still pass; the 51st is refused.
  if (chat.length > 50) fail(`${path}.chat`, 'more than 50 lines');
  return {
    room_id: roomId,
    mode,
    trump_mode: trumpMode(r.trump_mode, `${path}.trump_mode`),
    difficulty,
    status,
    revision,
    host_seat: seat(r.host_seat, `${path}.host_seat`),
    seats: checkedSeats,
    deadline: r.deadline === null ? null : time(r.deadline, `${path}.deadline`),
    ready: seats(r.ready, `${path}.ready`),
    rematch: seats(r.rematch, `${path}.rematch`),
    chat,
  };
}

/**
 * One number for each team, team 0 first.
 */
function checkScorePair(v: unknown, path: string): number[] {
  return ints(v, path, 2);
}

/**
 * Null passes, for when there is no scored hand to show. Otherwise the parts are checked for form
 * and then for their sum.
 */
function checkLastScore(v: unknown, path: string): Obj | null {
  if (v === null) return null;
  const o = obj(v, path);
  keys(o, path, ['bidder', 'bid', 'tricks', 'delta', 'base_delta', 'bonus_delta', 'scores']);
  seat(o.bidder, `${path}.bidder`);
  int(o.bid, `${path}.bid`);
  ints(o.tricks, `${path}.tricks`);
  const delta = checkScorePair(o.delta, `${path}.delta`);
  const base = checkScorePair(o.base_delta, `${path}.base_delta`);
  const bonus = checkScorePair(o.bonus_delta, `${path}.bonus_delta`);
  ints(o.scores, `${path}.scores`);
  // Done team by team: a base of [7, 0] with a bonus of [0, 5] must give a delta of [7, 5].
  for (const t of [0, 1]) {
    if (delta[t] !== base[t] + bonus[t]) fail(`${path}.delta`, 'is not base_delta + bonus_delta');
  }
  return o;
}

function checkBonus(v: unknown, path: string): Obj | null {
  if (v === null) return null;
  const o = obj(v, path);
  keys(o, path, ['hand_number', 'trick_index', 'king_seat', 'ace_seat', 'team', 'points']);
  const hand = int(o.hand_number, `${path}.hand_number`);
  const trick = int(o.trick_index, `${path}.trick_index`);
  const king = seat(o.king_seat, `${path}.king_seat`);
  const ace = seat(o.ace_seat, `${path}.ace_seat`);
  const team = int(o.team, `${path}.team`);
  const points = int(o.points, `${path}.points`);
  // A seat's team is its number modulo 2, so 0 and 2 play against 1 and 3. The ace's team takes
  // the bonus and the king must belong to the other: king at 1 and ace at 2 give team 0, while
  // king at 0 and ace at 2 are partners and are refused. Hands count from 1, and the 13 tricks
  // from 0 to 12.
  if (hand < 1 || trick < 0 || trick > 12 || team !== ace % 2 || team === king % 2 || points !== 5) {
    fail(path, 'breaks the king capture rules');
  }
  return o;
}

/**
 * Checks what can be judged from the game alone. It does not know who is looking, so rules on
 * whose cards or whose turn it is wait for `checkState`.
 */
export function checkGame(v: unknown, path = 'game'): NonNullable<CheckedState['game']> {
  const g = obj(v, path);
  keys(g, path, [
    'phase',
    'trump_mode',
    'active_seat',
    'dealer',
    'bidder',
    'highest_bid',
    'trump',
    'scores',
    'tricks',
    'hand_number',
    'version',
    'winner',
    'target_score',
    'ruleset',
    'king_ace_bonus',
    'names',
    'hand',
    'legal_cards',
    'hand_counts',
    'trick',
    'last_trick',
    'completed_tricks',
    'passed',
    'bid_history',
    'last_score',
  ]);
  const phase = text(g.phase, `${path}.phase`);
  if (!PHASES.includes(phase)) fail(`${path}.phase`, phase);
  const version = int(g.version, `${path}.version`);
  if (version < 0) fail(`${path}.version`, 'negative');
  // Stays null when no trump is named, which is accepted in any phase.
  let trump: string | null = null;
  if (g.trump !== null) {
    trump = text(g.trump, `${path}.trump`);
    if (!['H', 'D', 'S', 'C'].includes(trump)) fail(`${path}.trump`, trump);
  }
  const names = list(g.names, `${path}.names`).map((n, i) => text(n, `${path}.names[${i}]`));
  if (names.length !== 4) fail(`${path}.names`, 'expected 4 entries');
  const hand = cards(g.hand, `${path}.hand`);
  // A set drops repeats, so a smaller size means that some card was listed twice.
  if (new Set(hand).size !== hand.length) fail(`${path}.hand`, 'repeated card');
  const legal = cards(g.legal_cards, `${path}.legal_cards`);
  // Legal cards are a choice from the hand, so an empty hand allows none. `checkState` builds on
  // this for spectators.
  for (const c of legal) if (!hand.includes(c)) fail(`${path}.legal_cards`, `${c} is not in the hand`);
  const winner = g.winner === null ? null : int(g.winner, `${path}.winner`);
  if (winner !== null && winner !== 0 && winner !== 1) fail(`${path}.winner`, 'not a team');
  // Refuses both mismatches: a winner during "playing", and "finished" with no winner. The test is
  // against null because team 0 can win.
  if ((phase === 'finished') !== (winner !== null)) fail(`${path}.winner`, 'set exactly when finished');
  const bidHistory = list(g.bid_history, `${path}.bid_history`).map((b, i) => {
    const p = `${path}.bid_history[${i}]`;
    const o = obj(b, p);
    keys(o, p, ['seat', 'type', 'value']);
    const type = text(o.type, `${p}.type`);
    const value = o.value === null ? null : int(o.value, `${p}.value`);
    // A pass must carry null; any other type needs a value from 7 to 13. So a pass with 7 fails,
    // as does a bid of 6 or a bid of null.
    if (type === 'pass' ? value !== null : value === null || value < 7 || value > 13) fail(p, 'bad bid');
    return { seat: seat(o.seat, `${p}.seat`), type, value };
  });
  const ruleset = text(g.ruleset, `${path}.ruleset`);
  const completed = list(g.completed_tricks, `${path}.completed_tricks`).map((t, i) =>
    plays(t, `${path}.completed_tricks[${i}]`),
  );
  const lastTrick = plays(g.last_trick, `${path}.last_trick`);
  // Until a trick has been completed, the last trick has to be an empty list.
  const expectedLast = completed.length > 0 ? completed[completed.length - 1] : [];
  // Compared only in these three phases; in "round_end" and "finished" the two may differ.
  // Comparing as text works because `plays` has already put the keys of both sides in the same
  // order.
  if (
    ['bidding', 'trump', 'playing'].includes(phase) &&
    JSON.stringify(lastTrick) !== JSON.stringify(expectedLast)
  ) {
    fail(`${path}.last_trick`, 'is not the latest completed trick');
  }
  // Always four counts, indexed by seat, so that `checkState` can hold the viewer's own hand
  // against its entry.
  const handCounts = ints(g.hand_counts, `${path}.hand_counts`, 4);
  return {
    phase,
    trump_mode: trumpMode(g.trump_mode, `${path}.trump_mode`),
    active_seat: seatOrNull(g.active_seat, `${path}.active_seat`),
    dealer: seat(g.dealer, `${path}.dealer`),
    bidder: seatOrNull(g.bidder, `${path}.bidder`),
    highest_bid: int(g.highest_bid, `${path}.highest_bid`),
    trump,
    scores: checkScorePair(g.scores, `${path}.scores`),
    tricks: checkScorePair(g.tricks, `${path}.tricks`),
    hand_number: int(g.hand_number, `${path}.hand_number`),
    version,
    winner,
    target_score: int(g.target_score, `${path}.target_score`),
    ruleset,
    king_ace_bonus: checkBonus(g.king_ace_bonus, `${path}.king_ace_bonus`),
    names,
    hand,
    legal_cards: legal,
    hand_counts: handCounts,
    trick: plays(g.trick, `${path}.trick`),
    last_trick: lastTrick,
    completed_tricks: completed,
    passed: seats(g.passed, `${path}.passed`),
    bid_history: bidHistory,
    last_score: checkLastScore(g.last_score, `${path}.last_score`),
  };
}

/** Checks a whole document and the rules that tie its parts together; throws on the first breach. */
export function checkState(v: unknown): CheckedState {
  // Forms come first and the rules between parts after, so those rules can work on typed values.
  // The order of the rules decides which breach is reported when a document has several.
  const d = obj(v, 'state');
  keys(d, 'state', ['room', 'game', 'me', 'server_time']);
  const room = checkRoom(d.room);
  const game = d.game === null ? null : checkGame(d.game);
  const me = obj(d.me, 'me');
  keys(me, 'me', ['seat', 'is_host']);
  const mySeat = seatOrNull(me.seat, 'me.seat');
  const isHost = bool(me.is_host, 'me.is_host');
  const serverTime = time(d.server_time, 'server_time');
  // A spectator cannot be host, since null equals no seat number.
  if (isHost && mySeat !== room.host_seat) fail('me.is_host', 'the host sits at host_seat');
  if (mySeat !== null && room.seats[mySeat] === null) fail('me.seat', 'names an empty seat');
  // A person whose seat was forfeited still sees the table from it while a bot plays, so only a
  // bot seat that is not forfeited is refused.
  if (mySeat !== null && room.seats[mySeat]?.is_bot && !room.seats[mySeat]?.forfeited) {
    fail('me.seat', 'names a bot seat');
  }
  // Together with the next line this makes a game present exactly when the room is no longer
  // waiting.
  if (room.status === 'waiting' && game !== null) fail('room.status', 'waiting with a game');
  if (room.status !== 'waiting' && game === null) fail('room.status', `${room.status} without a game`);
  if (game) {
    if (mySeat === null && game.hand.length > 0) fail('game.hand', 'a spectator sees cards');
    // After the viewer has played one of 13 cards, both the hand and its count must be 12.
    if (mySeat !== null && game.hand.length !== game.hand_counts[mySeat]) {
      fail('game.hand', 'does not match the viewer hand count');
    }
    // A spectator never gets this far: its hand is empty by now, and legal cards must come from
    // the hand. For a seated viewer they may be listed only on its own turn in "playing".
    if (game.legal_cards.length > 0) {
      if (game.phase !== 'playing' || game.active_seat !== mySeat) fail('game.legal_cards', 'not your turn');
    }
    // The counterpart of the rule above: on its turn a viewer with cards left must be offered at
    // least one. A forfeited seat is exempt.
    if (game.phase === 'playing' && mySeat !== null && game.active_seat === mySeat && game.hand.length > 0) {
      if (!room.seats[mySeat]?.forfeited && game.legal_cards.length === 0) {
        fail('game.legal_cards', 'empty on the viewer turn');
      }
    }
    // A match needs all four seats filled, and the names the game carries must match those in the
    // room seat by seat.
    for (let i = 0; i < 4; i++) {
      if (room.seats[i] === null) fail(`room.seats[${i}]`, 'empty during a match');
      if (game.names[i] !== room.seats[i]?.name) fail(`game.names[${i}]`, 'differs from the seat name');
    }
    // Gathers the cards of the current trick and of all completed ones; none of them may still be
    // in the viewer's hand. Other hands cannot be tested, as the document gives only their counts.
    const onTable = [...game.trick, ...game.completed_tricks.flat()].map((p) => p.card);
    for (const c of game.hand) if (onTable.includes(c)) fail('game.hand', `${c} was already played`);
    // The margin absorbs rounding: at a server time of 100, a deadline of 100 or 99.9999995 passes
    // and 99.9 is refused. A null deadline and a finished game are not held to this.
    if (room.deadline !== null && room.deadline < serverTime - 1e-6 && game.phase !== 'finished') {
      // A deadline may only be in the past for the instant between expiry and the server's move.
      fail('room.deadline', 'has passed');
    }
  }
  // Without a game the phase reads as undefined, which differs from both names, so a waiting room
  // must have both lists empty.
  if (room.ready.length > 0 && game?.phase !== 'round_end') fail('room.ready', 'outside round_end');
  if (room.rematch.length > 0 && game?.phase !== 'finished') fail('room.rematch', 'outside finished');
  // Hands back the rebuilt parts, so a caller works with checked values only.
  return { room, game, me: { seat: mySeat, is_host: isHost }, server_time: serverTime };
}

export { DocumentError };
