// An outside referee: plays whole matches through the HTTP API as the app would, reads every room
// document strictly, replays each hand's auction and tricks from what it saw and scores it again,
// and checks that no viewer is shown a card it may not see. It shares nothing with the server's
// code or with the other document tests: its reader and its rules are its own.
import { startTables, type Harness } from './harness';
import { TestClient, type TestResponse } from '../support/http-client';

type Obj = Record<string, unknown>;

// ---------- the rules, as the rules page gives them ----------

const RANKS = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'];
/**
 * Matches the suit letters that end a card code. The players draw a trump from this list by index,
 * so reordering it changes the trumps chosen in a seeded match.
 */
const SUITS = ['H', 'D', 'S', 'C'];
/**
 * Anchored at both ends, so it matches a string that is a whole card code and nothing longer. That
 * matters in checkNoLeak, which applies it to every string in a document: a bare trump "H" or a
 * chat line passes by without being taken for a card.
 */
const CARD = /^(2|3|4|5|6|7|8|9|10|J|Q|K|A)[HDSC]$/;
/**
 * Suits are one letter while the rank "10" takes two characters, so both helpers cut from the end:
 * "10H" gives suit "H" and rank index 8.
 */
const suitOf = (c: string) => c.slice(-1);
const rankOf = (c: string) => RANKS.indexOf(c.slice(0, -1));
/**
 * Partners sit opposite: seats 0 and 2 are team 0, seats 1 and 3 are team 1. The same number
 * indexes the two-element score, trick and point arrays.
 */
const team = (seat: number) => seat % 2;

interface RPlay {
  seat: number;
  card: string;
}
interface RBid {
  seat: number;
  type: string;
  value: number | null;
}

/**
 * Keeps the best play so far and lets each later card challenge it. The trick must hold at least
 * one card but need not be full; kingCapture relies on that for the trick still on the table. With
 * trump S and 10H, KH, 2S, AH in order, KH beats 10H, 2S beats KH, and AH cannot beat a trump, so
 * the seat of 2S wins.
 */
function trickWinner(trick: RPlay[], trump: string | null): number {
  const led = suitOf(trick[0]!.card);
  let best = trick[0]!;
  for (const p of trick.slice(1)) {
    const s = suitOf(p.card);
    const bs = suitOf(best.card);
    if (trump !== null && s === trump && bs !== trump) best = p;
    else if (s === bs && rankOf(p.card) > rankOf(best.card)) best = p;
    else if (s !== bs && s === led && bs !== trump && bs !== led) best = p;
  }
  return best.seat;
}

/** Points of one hand: [base, bonus] per team, from the bid, the tricks and the king capture. */
function handPoints(
  bid: number,
  bidder: number,
  tricks: number[],
  capturingTeam: number | null,
): { base: number[]; bonus: number[] } {
  const mine = team(bidder);
  const theirs = 1 - mine;
  const base = [0, 0];
  // A bid of 13 has its own scale: 26 for taking all the tricks, otherwise -16 and two points per
  // trick for the other team. If seat 1 bids 13 and the tricks are [2, 11], the base is [4, -16].
  if (bid === 13) {
    if (tricks[mine] === 13) base[mine] = 26;
    else {
      base[mine] = -16;
      base[theirs] = 2 * tricks[theirs]!;
    }
  } else if (tricks[mine]! >= bid) {
    // A made bid pays the tricks taken, not the bid: a bid of 7 with 9 tricks scores 9. Taking all
    // 13 on a lower bid pays 16. The other team stays at 0 even though it won tricks.
    base[mine] = tricks[mine] === 13 ? 16 : tricks[mine]!;
  } else {
    // A failed bid costs its own value, however close it came, and the other team scores its
    // tricks: seat 0 bidding 9 with tricks [7, 6] gives [-9, 6].
    base[mine] = -bid;
    base[theirs] = tricks[theirs]!;
  }
  const bonus = [0, 0];
  // the bonus counts only with a positive base score; otherwise it is forfeited
  if (capturingTeam !== null && base[capturingTeam]! > 0) bonus[capturingTeam] = 5;
  return { base, bonus };
}

/** The capture of the king of hearts by the ace of trump of the other team, if any. */
function kingCapture(
  tricks: RPlay[][],
  trump: string | null,
): { trick_index: number; king_seat: number; ace_seat: number } | null {
  // During the bidding and the trump choice of a moving-trump hand there is no trump yet, so no
  // ace can qualify.
  if (trump === null) return null;
  for (let i = 0; i < tricks.length; i++) {
    const t = tricks[i]!;
    const king = t.find((p) => p.card === 'KH');
    const ace = t.find((p) => p.card === 'A' + trump);
    // Both cards must be present before trickWinner runs, which keeps it away from the empty list
    // that checkPlay passes in between tricks. The ace of trump beats whatever else is played, so
    // a capture found in an unfinished trick still stands once the trick is full.
    if (king && ace && team(king.seat) !== team(ace.seat) && trickWinner(t, trump) === ace.seat) {
      return { trick_index: i, king_seat: king.seat, ace_seat: ace.seat };
    }
  }
  return null;
}

// ---------- a strict reader of the document ----------

class Refusal extends Error {}
/**
 * The assertion signature narrows the checked value for the lines that follow, so the readers need
 * few casts. The Refusal thrown here travels up to Referee.observe, which adds the viewer and the
 * document.
 */
function must(ok: boolean, what: string): asserts ok {
  if (!ok) throw new Refusal(what);
}
const isObj = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const isSeat = (v: unknown): v is number => isInt(v) && v >= 0 && v <= 3;
/**
 * Accepts an object only if no required key is missing, no unknown key is present and the required
 * keys come in the listed order. A new field in the server's document therefore fails here until
 * it is added to the matching list at the matching place. Optional keys may stand anywhere.
 */
function exactKeys(o: unknown, path: string, required: string[], optional: string[] = []): Obj {
  must(isObj(o), `${path} is not an object`);
  for (const k of required) must(k in o, `${path} lacks "${k}"`);
  for (const k of Object.keys(o)) must(required.includes(k) || optional.includes(k), `${path} has "${k}"`);
  // written in the order a reader takes them
  const order = Object.keys(o).filter((k) => required.includes(k));
  // The order also carries weight later: checkPlay compares the bonus record as JSON text, where
  // the same keys in another order would count as a difference.
  must(order.join() === required.join(), `${path} keys out of order: ${order.join()}`);
  return o;
}
/**
 * Negative numbers pass, as scores and deltas can fall below zero. Without a length argument, a
 * list of any size is accepted, the empty one included.
 */
function ints(v: unknown, path: string, length?: number): number[] {
  must(Array.isArray(v) && v.every(isInt), `${path} is not a list of integers`);
  if (length !== undefined) must(v.length === length, `${path} does not hold ${length}`);
  return v;
}
/**
 * Distinct seats from 0 to 3 also limit the list to four entries. Their order is left free, so
 * checkAuction sorts before it compares.
 */
function seatList(v: unknown, path: string): number[] {
  const list = ints(v, path);
  must(list.every(isSeat) && new Set(list).size === list.length, `${path} holds a bad or repeated seat`);
  return list;
}
function cards(v: unknown, path: string): string[] {
  must(Array.isArray(v) && v.every((c) => typeof c === 'string' && CARD.test(c)), `${path} bad cards`);
  must(new Set(v).size === v.length, `${path} repeats a card`);
  return v as string[];
}
/**
 * Repeated cards are not refused here, since a repeat may span two tricks; checkPlay looks for it
 * across the whole hand.
 */
function plays(v: unknown, path: string): RPlay[] {
  must(Array.isArray(v), `${path} is not a list`);
  return v.map((p, i) => {
    const o = exactKeys(p, `${path}[${i}]`, ['seat', 'card']);
    must(isSeat(o.seat), `${path}[${i}].seat`);
    must(typeof o.card === 'string' && CARD.test(o.card), `${path}[${i}].card`);
    // Building each play anew with seat before card gives equal plays equal JSON text, which the
    // last_trick comparison in checkPlay needs.
    return { seat: o.seat, card: o.card };
  });
}
/**
 * Times are numbers of seconds and may have a fraction: the clock test adds turnSeconds to
 * server_time to get the deadline, and advances its clock by a thousand times as much.
 */
function isTime(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}

/**
 * Covers the fields the checks use. The reader also lets a seat carry avatar_url, which is checked
 * for its type but not declared here.
 */
interface RSeat {
  seat: number;
  name: string;
  is_bot: boolean;
  connected: boolean;
  forfeited: boolean;
}
interface RGame {
  phase: string;
  trump_mode: string;
  /**
   * Null when nobody is to act, as after the last trick of a hand.
   */
  active_seat: number | null;
  dealer: number;
  bidder: number | null;
  /**
   * 0 until somebody bids, which is what the replay in checkAuction starts from.
   */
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
  trick: RPlay[];
  /**
   * Stays filled while the next trick is being played, and is empty until the hand's first trick
   * is complete.
   */
  last_trick: RPlay[];
  completed_tricks: RPlay[][];
  passed: number[];
  bid_history: RBid[];
  last_score: Obj | null;
}
interface RDoc {
  room: {
    room_id: string;
    mode: string;
    trump_mode: string;
    status: string;
    revision: number;
    host_seat: number;
    /**
     * The index is the seat number, and null marks an empty chair.
     */
    seats: (RSeat | null)[];
    deadline: number | null;
    ready: number[];
    rematch: number[];
    chat: Obj[];
  };
  game: RGame | null;
  /**
   * A null seat marks a spectator. A person who left a running match keeps the seat number, with
   * that seat marked forfeited.
   */
  me: { seat: number | null; is_host: boolean };
  server_time: number;
}

/**
 * Listed in document order, because exactKeys compares the sequence as well as the names.
 */
const ROOM_KEYS = [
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
];
const GAME_KEYS = [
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
];

function readRoom(v: unknown): RDoc['room'] {
  const r = exactKeys(v, 'room', ROOM_KEYS);
  must(typeof r.room_id === 'string' && /^[a-f0-9]{32}$/.test(r.room_id), 'room_id');
  must(r.mode === 'public' || r.mode === 'private' || r.mode === 'solo', 'room mode');
  must(r.trump_mode === 'moving' || r.trump_mode === 'fixed_hearts', 'room trump_mode');
  must(r.difficulty === 'easy' || r.difficulty === 'medium' || r.difficulty === 'hard', 'difficulty');
  // Any string passes at this stage; checkDocument then ties "waiting" to the absence of a game.
  must(typeof r.status === 'string', 'status');
  must(isInt(r.revision) && r.revision >= 0, 'revision');
  must(isSeat(r.host_seat), 'host_seat');
  must(Array.isArray(r.seats) && r.seats.length === 4, 'seats');
  const seats = r.seats.map((s, i): RSeat | null => {
    if (s === null) return null;
    const o = exactKeys(
      s,
      `seats[${i}]`,
      ['seat', 'name', 'is_bot', 'connected', 'forfeited'],
      ['avatar_url'],
    );
    // A seat states its own number, and it must agree with its place in the list, since the rest
    // of the code finds seats by index.
    must(o.seat === i, `seats[${i}].seat`);
    must(typeof o.name === 'string', `seats[${i}].name`);
    for (const k of ['is_bot', 'connected', 'forfeited']) must(typeof o[k] === 'boolean', `seats[${i}].${k}`);
    if ('avatar_url' in o) must(typeof o.avatar_url === 'string', `seats[${i}].avatar_url`);
    return o as unknown as RSeat;
  });
  must(r.deadline === null || isTime(r.deadline), 'deadline');
  must(Array.isArray(r.chat), 'chat');
  r.chat.forEach((c, i) => {
    // Each message must carry a real seat number, so a line from a spectator without a seat would
    // be refused.
    const o = exactKeys(c, `chat[${i}]`, ['seat', 'name', 'text', 'at']);
    must(
      isSeat(o.seat) && typeof o.name === 'string' && typeof o.text === 'string' && isTime(o.at),
      `chat[${i}]`,
    );
  });
  const ready = seatList(r.ready, 'ready');
  const rematch = seatList(r.rematch, 'rematch');
  return {
    room_id: r.room_id,
    mode: r.mode,
    trump_mode: r.trump_mode,
    status: r.status,
    revision: r.revision,
    host_seat: r.host_seat,
    seats,
    deadline: r.deadline as number | null,
    ready,
    rematch,
    chat: r.chat as Obj[],
  };
}

/**
 * Checks the shape and the limits that one field, or a few neighbouring ones, can show by
 * themselves. Whether the values agree with the history of the hand is left to checkAuction,
 * checkPlay and checkLegal, which can then use them without testing types again.
 */
function readGame(v: unknown): RGame {
  const g = exactKeys(v, 'game', GAME_KEYS);
  must(['bidding', 'trump', 'playing', 'round_end', 'finished'].includes(g.phase as string), 'phase');
  must(g.trump_mode === 'moving' || g.trump_mode === 'fixed_hearts', 'game trump_mode');
  must(g.active_seat === null || isSeat(g.active_seat), 'active_seat');
  must(isSeat(g.dealer), 'dealer');
  must(g.bidder === null || isSeat(g.bidder), 'bidder');
  must(isInt(g.highest_bid), 'highest_bid');
  must(g.trump === null || SUITS.includes(g.trump as string), 'trump');
  const scores = ints(g.scores, 'scores', 2);
  const tricks = ints(g.tricks, 'tricks', 2);
  must(isInt(g.hand_number) && g.hand_number >= 1, 'hand_number');
  must(isInt(g.version) && g.version >= 0, 'version');
  must(g.winner === null || g.winner === 0 || g.winner === 1, 'winner');
  must(isInt(g.target_score), 'target_score');
  must(typeof g.ruleset === 'string', 'ruleset');
  let bonus: Obj | null = null;
  if (g.king_ace_bonus !== null) {
    bonus = exactKeys(g.king_ace_bonus, 'king_ace_bonus', [
      'hand_number',
      'trick_index',
      'king_seat',
      'ace_seat',
      'team',
      'points',
    ]);
    must(isInt(bonus.hand_number) && bonus.hand_number >= 1, 'bonus hand_number');
    // Trick indexes start at 0, so the thirteenth trick of a hand is 12.
    must(isInt(bonus.trick_index) && bonus.trick_index >= 0 && bonus.trick_index <= 12, 'bonus trick_index');
    must(isSeat(bonus.king_seat) && isSeat(bonus.ace_seat), 'bonus seats');
    // The record belongs to the side that played the ace, and the king must come from the other
    // side: an ace from seat 3 and a king from seat 0 give team 1.
    must(bonus.team === team(bonus.ace_seat) && bonus.team !== team(bonus.king_seat), 'bonus team');
    must(bonus.points === 5, 'bonus points');
  }
  must(
    Array.isArray(g.names) && g.names.length === 4 && g.names.every((n) => typeof n === 'string'),
    'names',
  );
  const hand = cards(g.hand, 'hand');
  const legal = cards(g.legal_cards, 'legal_cards');
  must(
    legal.every((c) => hand.includes(c)),
    'legal_cards outside the hand',
  );
  const counts = ints(g.hand_counts, 'hand_counts', 4);
  must(Array.isArray(g.completed_tricks), 'completed_tricks');
  const completed = g.completed_tricks.map((t, i) => plays(t, `completed_tricks[${i}]`));
  must(Array.isArray(g.bid_history), 'bid_history');
  const history = g.bid_history.map((b, i): RBid => {
    const o = exactKeys(b, `bid_history[${i}]`, ['seat', 'type', 'value']);
    must(isSeat(o.seat), `bid_history[${i}].seat`);
    // A pass must carry null and a bid must carry an integer. The range from 7 to 13 and the need
    // to outbid are judged in checkAuction, where the earlier bids are known.
    must(o.type === 'pass' ? o.value === null : o.type === 'bid' && isInt(o.value), `bid_history[${i}]`);
    return o as unknown as RBid;
  });
  let last: Obj | null = null;
  if (g.last_score !== null) {
    // The record of the hand just scored, null until there is one. Its numbers are recomputed in
    // checkDocument once a hand has ended.
    last = exactKeys(g.last_score, 'last_score', [
      'bidder',
      'bid',
      'tricks',
      'delta',
      'base_delta',
      'bonus_delta',
      'scores',
    ]);
    must(isSeat(last.bidder) && isInt(last.bid), 'last_score bidder/bid');
    ints(last.tricks, 'last_score.tricks', 2);
    for (const k of ['delta', 'base_delta', 'bonus_delta', 'scores']) ints(last[k], `last_score.${k}`, 2);
  }
  return {
    phase: g.phase as string,
    trump_mode: g.trump_mode as string,
    active_seat: g.active_seat as number | null,
    dealer: g.dealer,
    bidder: g.bidder as number | null,
    highest_bid: g.highest_bid,
    trump: g.trump as string | null,
    scores,
    tricks,
    hand_number: g.hand_number,
    version: g.version,
    winner: g.winner as number | null,
    target_score: g.target_score,
    ruleset: g.ruleset,
    king_ace_bonus: bonus,
    names: g.names as string[],
    hand,
    legal_cards: legal,
    hand_counts: counts,
    trick: plays(g.trick, 'trick'),
    last_trick: plays(g.last_trick, 'last_trick'),
    completed_tricks: completed,
    passed: seatList(g.passed, 'passed'),
    bid_history: history,
    last_score: last,
  };
}

/**
 * Turns unknown JSON into typed data or throws. It must run before checkDocument, whose checks
 * index arrays and use non-null assertions on the strength of what was verified here.
 */
function readDoc(v: unknown): RDoc {
  const d = exactKeys(v, 'document', ['room', 'game', 'me', 'server_time']);
  const me = exactKeys(d.me, 'me', ['seat', 'is_host']);
  must(me.seat === null || isSeat(me.seat), 'me.seat');
  must(typeof me.is_host === 'boolean', 'me.is_host');
  must(isTime(d.server_time), 'server_time');
  return {
    room: readRoom(d.room),
    game: d.game === null ? null : readGame(d.game),
    me: { seat: me.seat as number | null, is_host: me.is_host },
    server_time: d.server_time,
  };
}

// ---------- what one document must say, by the rules ----------

/** The auction replayed from its history; returns the contract once the auction is over. */
function checkAuction(g: RGame): void {
  // The replay keeps who has passed, the highest bid and its holder, and whose turn it is. At the
  // end these must equal what the document claims.
  const passed = new Set<number>();
  let high = 0;
  let holder: number | null = null;
  // The seat after the dealer speaks first; with the dealer at seat 3 that is seat 0.
  let turn = (g.dealer + 1) % 4;
  let over = false;
  for (const b of g.bid_history) {
    must(!over, 'a bid after the auction ended');
    must(b.seat === turn, `seat ${b.seat} bid out of turn (expected ${turn})`);
    must(!passed.has(b.seat), 'a seat that passed spoke again');
    if (b.type === 'pass') passed.add(b.seat);
    else {
      // Each bid must beat the one before, so 9 after 9 is refused just as 6 is.
      must(b.value! >= 7 && b.value! <= 13 && b.value! > high, `bid ${b.value} after ${high}`);
      high = b.value!;
      holder = b.seat;
    }
    // Two endings: a bid of 13, which cannot be beaten, or three passes once somebody holds a bid.
    // Three passes without a bid do not end the auction, because the fourth seat has yet to speak.
    if (high === 13 || (holder !== null && passed.size === 3)) over = true;
    // This must come before the search for the next speaker: with all four seats in the set, the
    // loop below would never find one.
    if (passed.size === 4) throw new Refusal('four passes kept in the history (no redeal)');
    if (!over) {
      // Skips the seats that are out: if seats 1 and 2 have passed and seat 0 has just bid, the
      // turn goes to seat 3.
      do turn = (turn + 1) % 4;
      while (passed.has(turn));
    }
  }
  must(g.highest_bid === high, `highest_bid ${g.highest_bid}, auction says ${high}`);
  must(g.bidder === holder, `bidder ${g.bidder}, auction says ${holder}`);
  // Both sides are sorted copies, so the server may list the passes in any order and the document
  // itself is left untouched.
  must(
    [...passed].sort().join() === [...g.passed].sort().join(),
    `passed ${JSON.stringify(g.passed)} does not match the history`,
  );
  if (g.phase === 'bidding') {
    must(!over, 'still bidding after the auction ended');
    must(g.active_seat === turn, `bidding turn ${g.active_seat}, expected ${turn}`);
  } else {
    must(over, `phase ${g.phase} before the auction ended`);
  }
  // Applies in every phase, the bidding included, as hearts are known from the start in this mode.
  if (g.trump_mode === 'fixed_hearts') must(g.trump === 'H', 'fixed hearts without hearts');
  // Trump must still be null here, while fixed hearts demands "H" just above, so a fixed-hearts
  // document in the trump phase is always refused.
  if (g.phase === 'trump') {
    must(g.active_seat === holder && g.trump === null, 'trump choice by the bidder');
  }
}

/** Tricks, turns, counts and the king capture, all replayed from the plays on the table. */
function checkPlay(g: RGame, viewer: number | null): void {
  // Every card played in this hand, in order, with the unfinished trick last.
  const all = [...g.completed_tricks.flat(), ...g.trick];
  const playedCards = all.map((p) => p.card);
  must(new Set(playedCards).size === playedCards.length, 'a card played twice');
  must(g.completed_tricks.length <= 13, 'more than 13 tricks');
  must(g.trick.length < 4, 'a full trick left on the table');
  const won = [0, 0];
  // who leads the first trick is the server's choice; after it, the winner leads
  let leader: number | null = null;
  // For each seat, the suits it has shown it does not hold, gathered from its discards.
  const voids: Set<string>[] = [new Set(), new Set(), new Set(), new Set()];
  const check = (t: RPlay[]) => {
    t.forEach((p, i) => {
      if (leader !== null) must(p.seat === (leader + i) % 4, `seat ${p.seat} played out of turn`);
      // A discard is legal only without the led suit, so a later card of that suit exposes the
      // earlier play. If seat 2 puts 5C on a heart lead and plays 9H two tricks later, the 9H is
      // refused here.
      must(!voids[p.seat]!.has(suitOf(p.card)), `seat ${p.seat} did not follow ${suitOf(p.card)} earlier`);
      if (i > 0 && suitOf(p.card) !== suitOf(t[0]!.card)) voids[p.seat]!.add(suitOf(t[0]!.card));
    });
  };
  for (const t of g.completed_tricks) {
    must(t.length === 4, 'a completed trick without four cards');
    check(t);
    const w = trickWinner(t, g.trump);
    won[team(w)]! += 1;
    // Set after the trick has been checked, since the winner leads the following trick and not
    // this one.
    leader = w;
  }
  // The unfinished trick gets the same turn and suit checks, with the last winner as its leader.
  // An empty trick passes without effect.
  check(g.trick);
  must(g.tricks[0] === won[0] && g.tricks[1] === won[1], `tricks ${g.tricks} but the plays say ${won}`);
  // With no completed trick this is an empty list, so last_trick must be empty too.
  const lastDone = g.completed_tricks.at(-1) ?? [];
  must(JSON.stringify(g.last_trick) === JSON.stringify(lastDone), 'last_trick is not the latest trick');
  const perSeat = [0, 1, 2, 3].map((s) => all.filter((p) => p.seat === s).length);
  // Everyone starts with 13 cards: a seat that has played 4 must show a count of 9.
  perSeat.forEach((n, s) => must(g.hand_counts[s] === 13 - n, `hand count of seat ${s}`));
  if (g.phase === 'bidding' || g.phase === 'trump') must(all.length === 0, 'cards played before the play');
  if (g.phase === 'bidding' && g.trump_mode === 'moving') must(g.trump === null, 'a trump before the choice');
  if (g.phase === 'playing') {
    // An empty trick waits for the last winner, or gives null before the first lead. Otherwise
    // play runs round from the seat that led: two cards down after a lead by seat 3 makes it (3 +
    // 2) % 4, seat 1.
    const next = g.trick.length === 0 ? leader : (g.trick[0]!.seat + g.trick.length) % 4;
    if (next === null) must(g.active_seat !== null, 'nobody leads the first trick');
    else must(g.active_seat === next, `playing turn ${g.active_seat}, expected ${next}`);
  }
  if (g.phase === 'round_end' || g.phase === 'finished') {
    // Hands are played to the end, even when the fate of the bid is settled earlier.
    must(g.completed_tricks.length === 13 && g.trick.length === 0, 'a scored hand without its 13 tricks');
    must(g.active_seat === null, 'a turn after the hand');
  }
  // Only the viewer's own cards are in the document, so these two checks do not apply to a
  // spectator.
  if (viewer !== null) {
    must(g.hand.length === g.hand_counts[viewer], 'own hand does not match its count');
    // Catches a wrong discard at once, from the cards still held, without waiting for the hidden
    // card to be played.
    for (const c of g.hand) must(!voids[viewer]!.has(suitOf(c)), `own hand holds ${c} after a revoke`);
  }
  // The record appears as soon as both cards lie in a trick, before the trick ends.
  const capture = kingCapture([...g.completed_tricks, g.trick], g.trump);
  if (g.ruleset === 'pelkan-v2' && capture) {
    must(g.king_ace_bonus !== null, 'a king capture without its record');
    // Compares as text, which works because exactKeys has already fixed the key order to the one
    // written here.
    must(
      JSON.stringify(g.king_ace_bonus) ===
        JSON.stringify({
          hand_number: g.hand_number,
          trick_index: capture.trick_index,
          king_seat: capture.king_seat,
          ace_seat: capture.ace_seat,
          team: team(capture.ace_seat),
          points: 5,
        }),
      `king_ace_bonus ${JSON.stringify(g.king_ace_bonus)} vs ${JSON.stringify(capture)}`,
    );
  } else if (g.phase !== 'bidding' || g.completed_tricks.length > 0) {
    // Not reached while the bidding is open with no tricks, so a record still showing at that
    // point is left unjudged. From the trump choice onwards it must be null unless this hand has a
    // capture.
    must(g.king_ace_bonus === null, 'a king-ace bonus record without a capture');
  }
}

/** The cards the viewer may play, by the follow-suit rule, only on its own turn. */
function checkLegal(doc: RDoc): void {
  // Needs a running game; checkDocument returns before calling this when there is none.
  const g = doc.game!;
  const me = doc.me.seat;
  // A viewer who left still sees the seat's hand, but a bot plays it, so no card may be offered
  // even when the seat is on turn.
  const forfeited = me !== null && doc.room.seats[me]?.forfeited === true;
  const myTurn = me !== null && !forfeited && g.phase === 'playing' && g.active_seat === me;
  if (!myTurn) {
    must(g.legal_cards.length === 0, 'legal_cards off the viewer’s turn');
    return;
  }
  const led = g.trick[0] ? suitOf(g.trick[0].card) : null;
  const following = led === null ? [] : g.hand.filter((c) => suitOf(c) === led);
  // A player who holds the led suit must follow it; one who leads, or has none of it, may play
  // anything, with no duty to trump. With 5H and KS in hand and hearts led, only 5H is legal.
  const expected = following.length > 0 ? following : g.hand;
  must(
    [...expected].sort().join() === [...g.legal_cards].sort().join(),
    `legal_cards ${g.legal_cards} but the rule gives ${expected}`,
  );
}

/** No card may show that the viewer neither holds nor has seen played. */
function checkNoLeak(doc: RDoc, raw: unknown): void {
  // Without a game nothing is visible, so a card code anywhere in a waiting room's document is
  // refused.
  const g = doc.game;
  const visible = new Set<string>();
  if (g) {
    for (const c of g.hand) visible.add(c);
    for (const p of [...g.completed_tricks.flat(), ...g.trick, ...g.last_trick]) visible.add(p.card);
    if (doc.me.seat === null) must(g.hand.length === 0 && g.legal_cards.length === 0, 'a spectator hand');
  }
  const walk = (v: unknown): void => {
    if (typeof v === 'string') {
      // Names and chat lines are strings too. A test player called "7H", or a chat line that says
      // just that, would be refused unless the viewer may see that card.
      if (CARD.test(v)) must(visible.has(v), `card ${v} shown to seat ${doc.me.seat}`);
    } else if (Array.isArray(v)) v.forEach(walk);
    else if (isObj(v)) {
      for (const [k, x] of Object.entries(v)) {
        // Looks at key names, not values, so a room whose mode is "private" passes. The pattern
        // asks for "hands", which leaves hand, hand_counts and hand_number alone.
        must(!/hands|deck|cards_of|private/i.test(k), `document key "${k}"`);
        walk(x);
      }
    }
  };
  // Walks the document as received, because the typed copy drops fields such as difficulty and
  // avatar_url is missing from its type.
  walk(raw);
}

function checkDocument(doc: RDoc, raw: unknown): void {
  const room = doc.room;
  const g = doc.game;
  // Holds both ways: a waiting room has no game, and a room in any other status has one.
  must((room.status === 'waiting') === (g === null), `status ${room.status} with game ${g !== null}`);
  if (doc.me.seat !== null) {
    const mine = room.seats[doc.me.seat];
    // A viewer's seat may be marked as a bot only after a forfeit, when the bot has taken over for
    // the person.
    must(mine !== null && (!mine.is_bot || mine.forfeited), 'me.seat is not a person’s seat');
  }
  must(doc.me.is_host === (doc.me.seat !== null && doc.me.seat === room.host_seat), 'me.is_host');
  // Allows a deadline equal to the server time, with a thousandth of a second of slack.
  if (room.deadline !== null) must(room.deadline > doc.server_time - 0.001, 'a deadline in the past');
  checkNoLeak(doc, raw);
  if (!g) return;
  const turn = g.active_seat === null ? null : room.seats[g.active_seat];
  // Binds people only. A bot's turn may come with or without a deadline.
  if (turn && !turn.is_bot) must(room.deadline !== null, 'a person’s turn without a clock');
  if (g.phase === 'finished') must(room.deadline === null, 'a clock after the match');
  must(g.ruleset === 'pelkan-v2' && g.target_score === 41, 'ruleset and target');
  must(g.trump_mode === room.trump_mode, 'game and room trump modes differ');
  room.seats.forEach((s, i) => {
    if (s) must(g.names[i] === s.name, `names[${i}]`);
  });
  checkAuction(g);
  checkPlay(g, doc.me.seat);
  checkLegal(doc);
  if (g.phase !== 'round_end') must(room.ready.length === 0, 'ready outside round_end');
  if (g.phase !== 'finished') must(room.rematch.length === 0, 'rematch outside finished');
  const reached = g.scores[0]! >= 41 || g.scores[1]! >= 41;
  if (g.phase === 'finished') {
    must(reached && g.winner !== null, 'finished without a winner at 41');
    must(g.scores[g.winner!]! >= g.scores[1 - g.winner!]!, 'the winner has fewer points');
  } else {
    // No phase but the finished one may show 41 or more, so the hand that reaches the target has
    // to end the match straight away.
    must(g.winner === null && !reached, `phase ${g.phase} with a score at the target`);
  }
  if (g.phase === 'round_end' || g.phase === 'finished') {
    const s = g.last_score;
    must(s !== null, 'a scored hand without last_score');
    must(s.bidder === g.bidder && s.bid === g.highest_bid, 'last_score contract');
    must(JSON.stringify(s.tricks) === JSON.stringify(g.tricks), 'last_score tricks');
    const cap = g.ruleset === 'pelkan-v2' ? kingCapture(g.completed_tricks, g.trump) : null;
    // The bidder cannot be null here, since checkAuction has shown that the auction ended, and it
    // ends only with a holder. With a bid of 8 from seat 2, tricks [9, 4] and a capture by seat 0,
    // the base is [9, 0], the bonus [5, 0] and the delta [14, 0].
    const pts = handPoints(g.highest_bid, g.bidder!, g.tricks, cap ? team(cap.ace_seat) : null);
    must(JSON.stringify(s.base_delta) === JSON.stringify(pts.base), `base ${s.base_delta} vs ${pts.base}`);
    must(
      JSON.stringify(s.bonus_delta) === JSON.stringify(pts.bonus),
      `bonus ${s.bonus_delta} vs ${pts.bonus}`,
    );
    const delta = [pts.base[0]! + pts.bonus[0]!, pts.base[1]! + pts.bonus[1]!];
    must(JSON.stringify(s.delta) === JSON.stringify(delta), `delta ${s.delta} vs ${delta}`);
    // These are the totals after the hand, not before it. That they grew by exactly the delta
    // needs an earlier document, so Referee.observe checks it.
    must(JSON.stringify(s.scores) === JSON.stringify(g.scores), 'last_score scores');
  }
}

// ---------- the referee and its players ----------

interface Tally {
  /**
   * Counts every document that passes the checks, while the other counters move once per hand,
   * however many viewers see its end.
   */
  documents: number;
  scoredHands: number;
  bonuses: number;
  forfeitedBonuses: number;
  thirteens: number;
  matches: number;
}

/**
 * Remembers what single documents cannot show: totals before a hand, and the last revision and
 * version each viewer saw. One referee is shared by all players of a test, so a hand seen in play
 * by one viewer can be settled from another's document.
 */
class Referee {
  readonly tally: Tally = {
    documents: 0,
    scoredHands: 0,
    bonuses: 0,
    forfeitedBonuses: 0,
    thirteens: 0,
    matches: 0,
  };
  /** Per room: scores seen before the hand in play, by hand number. */
  private readonly before = new Map<string, { hand: number; scores: number[] }>();
  /**
   * Hands already counted, so that several viewers reading the same result add to the tally once.
   */
  private readonly scored = new Set<string>();
  /**
   * Keyed by room and viewer, as is lastVersion, so each viewer's sequence of documents is judged
   * separately.
   */
  private readonly lastRevision = new Map<string, number>();
  private readonly lastVersion = new Map<string, number>();

  observe(raw: unknown, who: string): RDoc {
    let doc: RDoc;
    try {
      doc = readDoc(raw);
      checkDocument(doc, raw);
    } catch (e) {
      // Puts the whole document in the message, because the broken rule alone seldom shows which
      // play or bid led to it.
      throw new Error(`${who}: ${(e as Error).message}\n${JSON.stringify(raw)}`, { cause: e });
    }
    this.tally.documents += 1;
    const id = doc.room.room_id;
    const key = `${id}:${who}`;
    const rev = this.lastRevision.get(key) ?? -1;
    // An equal revision is fine, as two reads may come with no change between them.
    if (doc.room.revision < rev) throw new Error(`${who}: revision went back ${rev} → ${doc.room.revision}`);
    this.lastRevision.set(key, doc.room.revision);
    const g = doc.game;
    if (!g) return doc;
    // the game's version only grows, across hands and rematches too
    const version = this.lastVersion.get(key) ?? -1;
    if (g.version < version) throw new Error(`${who}: version went back ${version} → ${g.version}`);
    this.lastVersion.set(key, g.version);
    if (g.phase === 'bidding' || g.phase === 'trump' || g.phase === 'playing') {
      // Overwritten by each document of a hand in progress, which is harmless as the totals move
      // only when a hand is scored. The scores are copied so that the stored entry stands apart
      // from the document.
      this.before.set(id, { hand: g.hand_number, scores: [...g.scores] });
    } else {
      const start = this.before.get(id);
      const s = g.last_score!;
      // A result is settled only if the same hand was seen in progress. If nobody read the room
      // during that hand, there is no starting total to add to, and the hand is not counted.
      if (start && start.hand === g.hand_number) {
        const delta = s.delta as number[];
        const expected = [start.scores[0]! + delta[0]!, start.scores[1]! + delta[1]!];
        // For example, totals of [20, 12] before the hand and a delta of [14, 0] must give [34,
        // 12].
        if (JSON.stringify(expected) !== JSON.stringify(g.scores)) {
          throw new Error(`${who}: scores ${g.scores} after ${start.scores} + ${delta}`);
        }
        // Contains the scores before and after as well as the hand number, so a rematch in the
        // same room that comes to the same number with other scores counts as a new hand.
        const handKey = `${id}:${g.hand_number}:${start.scores}:${g.scores}`;
        if (!this.scored.has(handKey)) {
          this.scored.add(handKey);
          this.tally.scoredHands += 1;
          if (g.king_ace_bonus) {
            const bonus = s.bonus_delta as number[];
            // The record exists for any capture, paid or not. A bonus_delta of 5 for the capturing
            // team shows it was paid; 0 means the base score was not positive.
            if (bonus[g.king_ace_bonus.team as number] === 5) this.tally.bonuses += 1;
            else this.tally.forfeitedBonuses += 1;
          }
          if (g.highest_bid === 13) this.tally.thirteens += 1;
          if (g.phase === 'finished') this.tally.matches += 1;
        }
      }
    }
    return doc;
  }
}

/** A small seeded source, so the matches replay. */
function seeded(seed: number): () => number {
  // The seed must not be 0: shifting and xoring zero gives zero, and the source would then return
  // 0 forever.
  let x = seed >>> 0;
  return () => {
    x ^= x << 13;
    x >>>= 0;
    x ^= x >>> 17;
    x ^= x << 5;
    x >>>= 0;
    // The state is an unsigned 32-bit number, so the result stays below 1 and Math.floor(random()
    // * n) never reaches n. Seed 1 moves the state to 270369 and returns about 0.00006.
    return x / 2 ** 32;
  };
}

class Player {
  readonly http: TestClient;
  /**
   * The latest document this player has seen. Both move and command work from it, so a read or a
   * join must come first.
   */
  doc: RDoc | null = null;
  private n = 0;

  constructor(
    private readonly h: Harness,
    private readonly referee: Referee,
    readonly name: string,
    private readonly random: () => number,
  ) {
    this.http = new TestClient(h.server.url);
  }

  async signIn(): Promise<void> {
    await this.http.csrf();
    const res = await this.http.post('/api/auth/guest', { name: this.name, country: 'LY' });
    expect(res.status).toBe(200);
  }

  /**
   * Every room document a player receives goes through here, so none is used before the referee
   * has accepted it. Any status other than 200 ends the test, which means a refused command counts
   * as a failure.
   */
  private take(res: TestResponse, what: string): RDoc {
    if (res.status !== 200) throw new Error(`${this.name} ${what}: ${res.status} ${res.text}`);
    this.doc = this.referee.observe(res.body, this.name);
    return this.doc;
  }

  async read(roomId: string): Promise<RDoc> {
    return this.take(await this.http.get(`/pelkan/api/rooms/${roomId}`), 'read');
  }

  async join(roomId: string): Promise<RDoc> {
    return this.take(await this.http.post(`/pelkan/api/rooms/${roomId}/join`, {}), 'join');
  }

  async command(roomId: string, type: string, value?: unknown): Promise<RDoc> {
    const d = this.doc!;
    const body: Obj = { type };
    if (value !== undefined) body.value = value;
    // The counter keeps the ids of one player apart. The random part draws from the same source as
    // the moves, so sending one more command changes all later choices in that test.
    body.command_id = `${this.name}-${++this.n}-${Math.floor(this.random() * 1e9)}`;
    // Before the game starts there is no game version, and the room's revision takes its place.
    body.expected_version = d.game ? d.game.version : d.room.revision;
    // Moves of the card game go by the game version alone; commands such as ready, chat, add_bot
    // or rematch also state the room revision they were based on.
    if (!['bid', 'pass', 'trump', 'play'].includes(type)) body.expected_revision = d.room.revision;
    return this.take(await this.http.post(`/pelkan/api/rooms/${roomId}/action`, body), type);
  }

  /** One move when the player has one, chosen at random among the legal ones. */
  move(): { type: string; value?: unknown } | null {
    const d = this.doc;
    const g = d?.game;
    const me = d?.me.seat ?? null;
    // Spectators and people who left have nothing to play, even when their document shows a hand.
    if (!d || !g || me === null || d.room.seats[me]?.forfeited) return null;
    // Has to come before the turn check, because active_seat is null between hands and everyone
    // must still say they are ready.
    if (g.phase === 'round_end') return d.room.ready.includes(me) ? null : { type: 'ready' };
    if (g.active_seat !== me) return null;
    if (g.phase === 'bidding') {
      const r = this.random();
      // The lowest bid allowed: 7 when nobody has bid, 10 after a 9. After a 13 it would be 14,
      // which leaves only the pass.
      const floor = Math.max(7, g.highest_bid + 1);
      if (floor > 13) return { type: 'pass' };
      if (r < 0.08) return { type: 'bid', value: 13 };
      // Bids in somewhat under half the cases. The last seat to speak, after three passes and no
      // bid, bids far more often, which keeps hands passed out by all four rare.
      if (r < 0.45 || (g.passed.length === 3 && g.bidder === null && r < 0.9)) {
        // Bids the lowest value or one above it, and the cap keeps a floor of 13 from becoming 14.
        return { type: 'bid', value: Math.min(13, floor + Math.floor(this.random() * 2)) };
      }
      return { type: 'pass' };
    }
    if (g.phase === 'trump') return { type: 'trump', value: SUITS[Math.floor(this.random() * 4)] };
    if (g.phase === 'playing') {
      return { type: 'play', value: g.legal_cards[Math.floor(this.random() * g.legal_cards.length)] };
    }
    return null;
  }
}

/** Plays until every seated player's table is finished; spectators read along. */
async function playOut(roomId: string, players: Player[], watchers: Player[] = [], limit = 4000) {
  // Counts commands and clock steps together, so a match that never finishes stops at the limit in
  // either case.
  for (let sent = 0; ;) {
    let moved = false;
    for (const p of players) {
      // A fresh read before each choice, since the players earlier in the loop may have moved and
      // the command must carry the current version.
      await p.read(roomId);
      const move = p.move();
      if (!move) continue;
      await p.command(roomId, move.type, move.value);
      moved = true;
      if (++sent > limit) throw new Error('the match does not end');
      // Reading after each command lets the referee judge the states in between as a spectator
      // sees them.
      for (const w of watchers) await w.read(roomId);
    }
    // no card may be held twice among the players, in documents of the same moment
    const version = players[players.length - 1]!.doc?.game?.version;
    const held = players.flatMap((p) =>
      p.doc?.game && p.doc.game.version === version ? p.doc.game.hand : [],
    );
    expect(new Set(held).size).toBe(held.length);
    if (players.every((p) => p.doc?.game?.phase === 'finished')) return;
    if (moved) continue;
    // bots that take their time: let the clock run to their next move, with everyone reading along
    if (h.settings.botDelayMs > 0 && ++sent <= limit) {
      h.clock.advance(h.settings.botDelayMs);
      for (const w of watchers) await w.read(roomId);
      continue;
    }
    throw new Error(`nobody can move: ${JSON.stringify(players[0]!.doc?.game)}`);
  }
}

/**
 * Shared with playOut, which takes the clock and the bot delay from it, so each test assigns it
 * before playing.
 */
let h: Harness;
afterEach(() => h.close());

describe('the referee', () => {
  it('watches solo practice matches in both trump modes, scored hand by hand', async () => {
    h = await startTables({ gameSeed: 'referee-solo' });
    const referee = new Referee();
    const random = seeded(7);
    for (const trump_mode of ['moving', 'fixed_hearts', 'moving']) {
      const me = new Player(h, referee, `Solo ${trump_mode}`, random);
      await me.signIn();
      const res = await me.http.post('/pelkan/api/rooms', { mode: 'solo', difficulty: 'easy', trump_mode });
      expect(res.status).toBe(200);
      const id = res.body.room_id as string;
      const first = await me.read(id);
      // The person who opens a solo room sits at seat 0 and so plays for team 0.
      expect(first.room.seats.map((s) => s?.is_bot)).toEqual([false, true, true, true]);
      await playOut(id, [me]);
    }
    expect(referee.tally.matches).toBe(3);
    // One hand pays a team at most 26 plus 5, short of 41, so each match takes at least two hands
    // and three matches at least six.
    expect(referee.tally.scoredHands).toBeGreaterThan(6);
  });

  it('counts a finished practice match in the lobby record and frees the player', async () => {
    h = await startTables({ gameSeed: 'referee-record' });
    const referee = new Referee();
    const me = new Player(h, referee, 'Recorder', seeded(3));
    await me.signIn();
    const res = await me.http.post('/pelkan/api/rooms', { mode: 'solo', difficulty: 'easy' });
    const id = res.body.room_id as string;
    expect((await me.http.get('/pelkan/api/lobby')).body.active_match).toBe(id);
    await me.read(id);
    await playOut(id, [me]);
    const end = me.doc!.game!;
    const lobby = (await me.http.get('/pelkan/api/lobby')).body as Obj;
    expect(lobby.active_match).toBeUndefined();
    // The winner is a team number, and the only person sits at seat 0.
    const won = end.winner === 0;
    expect(lobby.stats).toEqual({
      games: 1,
      wins: won ? 1 : 0,
      history: [{ won, scores: [end.scores[0], end.scores[1]] }],
    });
  });

  it('plays for a person whose turn clock runs out, and takes everyone as ready after a hand', async () => {
    h = await startTables({ gameSeed: 'referee-clock' });
    const referee = new Referee();
    const random = seeded(5);
    const host = new Player(h, referee, 'Sleeper', random);
    const other = new Player(h, referee, 'Awake', random);
    for (const p of [host, other]) await p.signIn();
    const id = (await host.http.post('/pelkan/api/rooms', { mode: 'private', difficulty: 'easy' })).body
      .room_id as string;
    await other.join(id);
    await host.read(id);
    await host.command(id, 'add_bot', 2);
    await host.command(id, 'add_bot', 3);
    await host.command(id, 'start');
    // nobody moves: every turn of the two people runs out, hand after hand
    let hands = 0;
    for (let i = 0; i < 400 && hands < 2; i++) {
      // Taken before the clock moves, as the state that has to change when the time is up.
      const before = await host.read(id);
      await other.read(id);
      const g = before.game!;
      if (g.phase === 'finished') break;
      expect(before.room.deadline).not.toBeNull();
      expect(before.room.deadline).toBeCloseTo(before.server_time + h.settings.turnSeconds, 3);
      // Stops one millisecond before the deadline, so the read that follows shows that nothing is
      // played too early.
      h.clock.advance(h.settings.turnSeconds * 1000 - 1);
      expect((await host.read(id)).game!.version).toBe(g.version);
      h.clock.advance(1);
      const after = await host.read(id);
      expect(after.game!.version).toBeGreaterThan(g.version);
      // Looks at the phase before the clock ran out, so a hand is counted once the expired wait
      // has carried the table past its result.
      if (g.phase === 'round_end') hands += 1;
    }
    expect(hands).toBe(2);
  });

  it('watches a private table of two people and two bots, with a spectator', async () => {
    h = await startTables({ gameSeed: 'referee-pair' });
    const referee = new Referee();
    const random = seeded(11);
    const host = new Player(h, referee, 'Host', random);
    const guest = new Player(h, referee, 'Friend', random);
    const watcher = new Player(h, referee, 'Watcher', random);
    for (const p of [host, guest, watcher]) await p.signIn();
    const res = await host.http.post('/pelkan/api/rooms', {
      mode: 'private',
      difficulty: 'medium',
      trump_mode: 'moving',
    });
    const id = res.body.room_id as string;
    await host.read(id);
    const joined = await guest.join(id);
    expect(joined.me).toEqual({ seat: 1, is_host: false });
    // The guest's join came after the host's last read, and the next command sends the revision
    // from the host's stored document.
    await host.read(id);
    await host.command(id, 'add_bot', 2);
    await host.command(id, 'add_bot', 3);
    await host.command(id, 'chat', 'Good luck');
    await host.command(id, 'start');
    await guest.read(id);
    const seen = await watcher.read(id);
    expect(seen.me).toEqual({ seat: null, is_host: false });
    await playOut(id, [host, guest], [watcher]);
    // a rematch needs both people; then a second match is played out as well
    await host.command(id, 'rematch');
    // The host's request changed the room, so the guest reads again before sending its own.
    await guest.read(id);
    await guest.command(id, 'rematch');
    expect(guest.doc!.game!.phase).toBe('bidding');
    expect(guest.doc!.game!.scores).toEqual([0, 0]);
    await playOut(id, [host, guest], [watcher]);
    expect(referee.tally.matches).toBe(2);
  });

  it('watches a quick-play table of four people, through a forfeit', async () => {
    // bots wait before each move here, so the documents also show bots to act
    h = await startTables({ gameSeed: 'referee-four', botDelayMs: 500 });
    const referee = new Referee();
    const random = seeded(23);
    const people = ['North', 'East', 'South', 'West'].map((n) => new Player(h, referee, n, random));
    let id = '';
    for (const p of people) {
      await p.signIn();
      const res = await p.http.post('/pelkan/api/quickplay', { difficulty: 'easy' });
      expect(res.status).toBe(200);
      id ||= res.body.room_id as string;
      // All four must land in the same room. The first player sets the id, and the others are
      // compared with it.
      expect(res.body.room_id).toBe(id);
    }
    for (const p of people) expect((await p.read(id)).game?.phase).toBe('bidding');
    // West leaves during the first hand: a bot plays the seat and the hands still add up
    await people[3]!.command(id, 'leave');
    expect(people[3]!.doc!.room.seats[3]).toMatchObject({ forfeited: true, is_bot: true });
    // West reads along: its own hand, played by the bot, and never a card to play
    await playOut(id, people.slice(0, 3), [people[3]!]);
    expect(people[3]!.doc!.me.seat).toBe(3);
    // the rematch waits for all four who started, the one who left included, and seats West again
    for (const p of people.slice(0, 3)) {
      // Each request for a rematch changes the room, so the next person starts from a fresh
      // document.
      await p.read(id);
      await p.command(id, 'rematch');
      expect(p.doc!.game!.phase).toBe('finished');
    }
    expect(people[2]!.doc!.room.rematch).toEqual([0, 1, 2]);
    await people[3]!.read(id);
    await people[3]!.command(id, 'rematch');
    expect(people[3]!.doc!.game!.phase).toBe('bidding');
    expect(people[3]!.doc!.room.seats[3]).toMatchObject({ forfeited: false, is_bot: false });
    expect(people[3]!.doc!.game!.hand).toHaveLength(13);
    // The rematch has only been dealt, not played, so one match is counted.
    expect(referee.tally.matches).toBe(1);
  });

  it('sees bids of 13 and king captures, paid and forfeited, over a longer solo series', async () => {
    {
      h = await startTables({ gameSeed: 'referee-series' });
      const referee = new Referee();
      const random = seeded(99);
      for (let i = 0; i < 10; i++) {
        const me = new Player(h, referee, `Series ${i}`, random);
        await me.signIn();
        const res = await me.http.post('/pelkan/api/rooms', {
          mode: 'solo',
          difficulty: 'easy',
          trump_mode: i % 2 ? 'fixed_hearts' : 'moving',
        });
        const id = res.body.room_id as string;
        await me.read(id);
        await playOut(id, [me]);
      }
      // These three outcomes depend on the cards and choices that come from the two seeds. An
      // added draw from the random source, or another order of commands, changes the series and
      // may leave one of them at zero.
      expect(referee.tally.bonuses).toBeGreaterThan(0);
      expect(referee.tally.forfeitedBonuses).toBeGreaterThan(0);
      expect(referee.tally.thirteens).toBeGreaterThan(0);
    }
  }, 30_000);
});
