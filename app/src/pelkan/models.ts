// The room state as the table server sends it: immutable records, a strict reader that refuses a
// malformed document as a whole, the card code grammar and the hand's card order.

import { JsonReal, PelkanFormatError, decodeExactJson } from './exact-json';

export { JsonReal, MAX_JSON_DEPTH, PelkanFormatError, decodeExactJson } from './exact-json';

// ---------------------------------------------------------------------------------------------
// Cards

const _RANKS = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'] as const;
/**
 * Array order is the suit order on screen: `PelkanCard.sorted` compares positions in this list,
 * and the rank list works the same way with 2 lowest and ace highest. Reordering either one
 * changes how hands are displayed.
 */
const _SUITS = ['H', 'D', 'S', 'C'] as const;
/**
 * Anchored at both ends, so extra characters, lower case or a missing suit are refused. It has no
 * global flag, so repeated `test` calls share no position between them.
 */
const _CARD = /^(2|3|4|5|6|7|8|9|10|J|Q|K|A)[HDSC]$/;

/**
 * Both unions are derived from the runtime arrays, so the types and the values used for sorting
 * and checking cannot drift apart.
 */
export type PelkanSuit = (typeof _SUITS)[number];
export type PelkanRank = (typeof _RANKS)[number];

/** One card of the model: its code is the rank followed by one suit letter ("10H", "QS"). */
export class PelkanCard {
  readonly code: string;

  /**
   * Throws on a malformed code, so the `suit` and `rank` getters can slice the string without
   * checking it again.
   */
  constructor(code: string) {
    if (!PelkanCard.isValid(code)) throw new PelkanFormatError('Invalid Pelkan card');
    this.code = code;
  }

  /**
   * A check of form only; it cannot tell whether a card is in someone's hand or has been played.
   */
  static isValid(code: string): boolean {
    return _CARD.test(code);
  }

  /**
   * The suit is the one last character whatever the length of the rank: "10H" gives "H".
   */
  get suit(): PelkanSuit {
    return this.code.slice(-1) as PelkanSuit;
  }

  /**
   * Everything before the last character, which handles the only two-character rank: "10H" gives
   * "10", "QS" gives "Q".
   */
  get rank(): PelkanRank {
    return this.code.slice(0, -1) as PelkanRank;
  }

  /**
   * The given codes in display order, ascending: by suit (hearts, diamonds, spades, clubs) then rank,
   * or by rank then suit.
   */
  static sorted(cards: readonly string[], sortByRank: boolean): string[] {
    // Turns a code into its positions in the rank and suit lists, so "10H" becomes [8, 0] and "2S"
    // becomes [0, 2]. The pattern is tested first because `indexOf` would answer -1 for an unknown
    // part and sort it to the front.
    const order = (code: string): [number, number] => {
      if (!_CARD.test(code)) throw new PelkanFormatError('Invalid Pelkan card');
      return [_RANKS.indexOf(code.slice(0, -1) as PelkanRank), _SUITS.indexOf(code.slice(-1) as PelkanSuit)];
    };
    // Sorts a copy, since the array passed in may be a frozen list from the state. A zero
    // difference is falsy, so `||` moves on to the second key. For 10H, 2S, AH, KD, suit order
    // gives 10H, AH, KD, 2S, and rank order gives 2S, 10H, KD, AH.
    return [...cards].sort((a, b) => {
      const [rankA, suitA] = order(a);
      const [rankB, suitB] = order(b);
      return sortByRank ? rankA - rankB || suitA - suitB : suitA - suitB || rankA - rankB;
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Phases and trump modes

const PELKAN_PHASES = ['bidding', 'trump', 'playing', 'round_end', 'finished'] as const;
/**
 * Derived from the list that `PelkanGame.fromJson` checks against, so adding a phase there widens
 * both the type and the reader.
 */
export type PelkanPhase = (typeof PELKAN_PHASES)[number];

/**
 * A hand-written union, unlike the phases: `_trumpMode` compares against the same two literals, so
 * a new mode must be added there as well or documents that use it are refused.
 */
export type PelkanTrumpMode = 'moving' | 'fixed_hearts';

/**
 * The `Record` over the mode type makes the compiler demand a label in both languages for a newly
 * added mode.
 */
const PELKAN_TRUMP_MODE_LABELS: Readonly<Record<PelkanTrumpMode, { ar: string; en: string }>> = {
  moving: { ar: 'كوز متحرك · يختاره أعلى مزايد', en: 'Moving trump · Highest bidder chooses' },
  fixed_hearts: { ar: 'كبي · القلوب دائمًا', en: 'Fixed hearts · Hearts always trump' },
};

/** The label every view shows for a table's trump mode. */
export function trumpModeLabel(mode: PelkanTrumpMode, arabic: boolean): string {
  const label = PELKAN_TRUMP_MODE_LABELS[mode];
  return arabic ? label.ar : label.en;
}

/** The ruleset under which the king-ace bonus record is read. */
const PELKAN_KING_ACE_RULESET = 'pelkan-v2';

// ---------------------------------------------------------------------------------------------
// Readers

type JsonMap = Record<string, unknown>;

/**
 * Returning `never` lets callers use it as an expression, in a conditional or after `??`, while
 * the compiler still narrows the value to the wanted type.
 */
function _fail(message: string): never {
  throw new PelkanFormatError(message);
}

/**
 * False for NaN, the infinities, fractions and numeric strings. A `JsonReal` is an object, so it
 * is not an integer here even if its value is whole.
 */
function _isInteger(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

function _map(value: unknown): JsonMap {
  // `typeof` also answers 'object' for null, arrays and `JsonReal` instances, so each has to be
  // excluded by name before the value counts as a JSON object.
  if (typeof value !== 'object' || value === null || Array.isArray(value) || value instanceof JsonReal) {
    return _fail('Invalid Pelkan object');
  }
  // Keys are not checked at this point. Each reader asks for the ones it needs, a missing key
  // reads as undefined, and unknown keys are ignored.
  return value as JsonMap;
}

/**
 * Reads an array by passing every element through `convert`; one throw abandons the whole list. An
 * empty array is accepted, so callers that need a fixed length check it themselves.
 */
function _list<T>(value: unknown, convert: (element: unknown) => T): readonly T[] {
  if (!Array.isArray(value)) return _fail('Invalid Pelkan list');
  const out = new Array<T>(value.length);
  // Only the element is passed, without index or receiver. That is why readers such as
  // `PelkanChat.fromJson` can be handed over detached, and why they must not rely on `this`.
  for (let i = 0; i < value.length; i++) out[i] = convert(value[i]);
  // The freeze covers the array alone; the elements are strings, numbers, null, or records and
  // lists that freeze themselves.
  return Object.freeze(out);
}

function _int(value: unknown): number {
  return _isInteger(value) ? value : _fail('Invalid Pelkan integer');
}

function _string(value: unknown): string {
  return typeof value === 'string' ? value : _fail('Invalid Pelkan string');
}

/**
 * Keeps the card as its plain code string after checking the form; no `PelkanCard` is created
 * while a document is read.
 */
function _card(value: unknown): string {
  const code = _string(value);
  return _CARD.test(code) ? code : _fail('Invalid Pelkan card');
}

function _ints(value: unknown): readonly number[] {
  return _list(value, _int);
}

function _strings(value: unknown): readonly string[] {
  return _list(value, _string);
}

function _cards(value: unknown): readonly string[] {
  return _list(value, _card);
}

/**
 * Null and an absent key both mean "no seat". A number outside 0 to 3 is an error and is not
 * turned into null.
 */
function _seat(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const seat = _int(value);
  return seat >= 0 && seat <= 3 ? seat : _fail('Invalid Pelkan seat');
}

function _requiredSeat(value: unknown): number {
  // `??` replaces only null, so seat 0 passes; `||` would wrongly refuse it.
  return _seat(value) ?? _fail('Invalid Pelkan seat');
}

/**
 * The one reader that accepts fractional values: it unwraps a `JsonReal` and also takes a plain
 * number. Non-finite values are refused, and null or an absent key gives null.
 */
function _number(value: unknown): number | null {
  if (value === null || value === undefined) return null;
  const number = value instanceof JsonReal ? value.value : value;
  return typeof number === 'number' && Number.isFinite(number) ? number : _fail('Invalid Pelkan time');
}

function _requiredNumber(value: unknown): number {
  // As with seats, `??` keeps a time of 0 valid.
  return _number(value) ?? _fail('Invalid Pelkan time');
}

/**
 * One entry for each of the two teams; negative values pass.
 */
function _scorePair(value: unknown): readonly number[] {
  const pair = _ints(value);
  return pair.length === 2 ? pair : _fail('Invalid Pelkan scores');
}

function _optionalScorePair(value: unknown): readonly number[] | null {
  return value === null || value === undefined ? null : _scorePair(value);
}

/**
 * A document without the key means 'moving'. Only absence gets this default: a key that is present
 * but null, or holds an unknown mode, fails.
 */
function _trumpMode(object: JsonMap): PelkanTrumpMode {
  if (!Object.prototype.hasOwnProperty.call(object, 'trump_mode')) return 'moving';
  const mode = _string(object.trump_mode);
  return mode === 'moving' || mode === 'fixed_hearts' ? mode : _fail('Invalid Pelkan trump mode');
}

/**
 * Lenient where the other readers are strict: absent, null, 1 and "true" all become false without
 * an error, so a flag is set only by a literal true.
 */
function _bool(value: unknown): boolean {
  return value === true;
}

// ---------------------------------------------------------------------------------------------
// Records

type Fields<T> = { readonly [K in keyof T]: T[K] };

export class PelkanSeat {
  readonly seat: number;
  readonly name: string;
  readonly is_bot: boolean;
  readonly connected: boolean;
  readonly forfeited: boolean;

  /**
   * The freeze has to stay the last statement, because assigning to a frozen object throws in
   * module code. The other record constructors follow the same pattern.
   */
  constructor(fields: Fields<PelkanSeat>) {
    this.seat = fields.seat;
    this.name = fields.name;
    this.is_bot = fields.is_bot;
    this.connected = fields.connected;
    this.forfeited = fields.forfeited;
    Object.freeze(this);
  }

  static fromJson(value: unknown): PelkanSeat {
    const json = _map(value);
    return new PelkanSeat({
      seat: _requiredSeat(json.seat),
      name: _string(json.name),
      is_bot: _bool(json.is_bot),
      connected: _bool(json.connected),
      forfeited: _bool(json.forfeited),
    });
  }
}

export class PelkanBid {
  readonly seat: number;
  /** "pass" marks a pass; any other type is a bid. */
  readonly type: string;
  /**
   * Null when the document gives no value; the reader does not tie this to `type`.
   */
  readonly value: number | null;

  constructor(fields: Fields<PelkanBid>) {
    this.seat = fields.seat;
    this.type = fields.type;
    this.value = fields.value;
    Object.freeze(this);
  }

  static fromJson(value: unknown): PelkanBid {
    const json = _map(value);
    return new PelkanBid({
      seat: _requiredSeat(json.seat),
      type: _string(json.type),
      value: json.value === null || json.value === undefined ? null : _int(json.value),
    });
  }
}

export class PelkanPlay {
  readonly seat: number;
  readonly card: string;

  constructor(fields: Fields<PelkanPlay>) {
    this.seat = fields.seat;
    this.card = fields.card;
    Object.freeze(this);
  }

  static fromJson(value: unknown): PelkanPlay {
    const json = _map(value);
    return new PelkanPlay({ seat: _requiredSeat(json.seat), card: _card(json.card) });
  }
}

export class PelkanChat {
  readonly name: string;
  readonly text: string;

  constructor(fields: Fields<PelkanChat>) {
    this.name = fields.name;
    this.text = fields.text;
    Object.freeze(this);
  }

  /**
   * The sender's seat and the time are checked and then dropped. They are not part of the record,
   * but a bad one still rejects the whole document.
   */
  static fromJson(value: unknown): PelkanChat {
    const json = _map(value);
    _requiredSeat(json.seat);
    const name = _string(json.name);
    const text = _string(json.text);
    _requiredNumber(json.at);
    return new PelkanChat({ name, text });
  }
}

export class PelkanScore {
  readonly bidder: number;
  /** Points each team gained in the hand (may be negative). */
  readonly delta: readonly number[];
  /** The hand's points before the king-ace bonus. */
  readonly base_delta: readonly number[] | null;
  /** The king-ace bonus part of the points. */
  readonly bonus_delta: readonly number[] | null;

  constructor(fields: Fields<PelkanScore>) {
    this.bidder = fields.bidder;
    this.delta = fields.delta;
    this.base_delta = fields.base_delta;
    this.bonus_delta = fields.bonus_delta;
    Object.freeze(this);
  }

  /**
   * `bid`, `tricks` and `scores` are checked for form but not kept. The two partial deltas may be
   * absent and become null, while `delta` itself is required.
   */
  static fromJson(value: unknown): PelkanScore {
    const json = _map(value);
    const bidder = _requiredSeat(json.bidder);
    _int(json.bid);
    _ints(json.tricks);
    const delta = _scorePair(json.delta);
    const base_delta = _optionalScorePair(json.base_delta);
    const bonus_delta = _optionalScorePair(json.bonus_delta);
    _ints(json.scores);
    return new PelkanScore({ bidder, delta, base_delta, bonus_delta });
  }
}

/** The capture of the king of hearts by an ace of trump, which earns the capturing team a bonus. */
export class PelkanKingAceBonus {
  readonly hand_number: number;
  readonly trick_index: number;
  readonly king_seat: number;
  readonly ace_seat: number;
  /**
   * Team 0 holds seats 0 and 2, team 1 holds seats 1 and 3, so a seat's team is its number modulo
   * 2.
   */
  readonly team: number;
  readonly points: number;

  constructor(fields: Fields<PelkanKingAceBonus>) {
    this.hand_number = fields.hand_number;
    this.trick_index = fields.trick_index;
    this.king_seat = fields.king_seat;
    this.ace_seat = fields.ace_seat;
    this.team = fields.team;
    this.points = fields.points;
    Object.freeze(this);
  }

  static fromJson(value: unknown): PelkanKingAceBonus {
    const json = _map(value);
    const hand_number = _int(json.hand_number);
    const trick_index = _int(json.trick_index);
    // `_int` runs first, so null or an absent seat is refused as a bad integer before the range
    // check.
    const king_seat = _requiredSeat(_int(json.king_seat));
    const ace_seat = _requiredSeat(_int(json.ace_seat));
    const team = _int(json.team);
    const points = _int(json.points);
    // Checks that the record agrees with itself. Trick indexes start at 0 and end at 12, the
    // thirteenth trick. The team must be the ace player's and not the king player's: king at seat
    // 1 and ace at seat 2 require team 0, while king at seat 0 and ace at seat 2 are refused as
    // partners. The bonus is exactly 5 points.
    if (
      hand_number < 1 ||
      trick_index < 0 ||
      trick_index > 12 ||
      team !== ace_seat % 2 ||
      team === king_seat % 2 ||
      points !== 5
    ) {
      return _fail('Invalid Pelkan king capture');
    }
    return new PelkanKingAceBonus({ hand_number, trick_index, king_seat, ace_seat, team, points });
  }
}

export class PelkanRoom {
  readonly room_id: string;
  readonly trump_mode: PelkanTrumpMode;
  /** "waiting" while the table gathers its players. */
  readonly status: string;
  readonly revision: number;
  /** Indexed by seat number; null is an empty seat. */
  readonly seats: readonly (PelkanSeat | null)[];
  /** When the running turn clock expires, in server seconds. */
  readonly deadline: number | null;
  readonly ready: readonly number[];
  readonly rematch: readonly number[];
  readonly chat: readonly PelkanChat[];

  constructor(fields: Fields<PelkanRoom>) {
    this.room_id = fields.room_id;
    this.trump_mode = fields.trump_mode;
    this.status = fields.status;
    this.revision = fields.revision;
    this.seats = fields.seats;
    this.deadline = fields.deadline;
    this.ready = fields.ready;
    this.rematch = fields.rematch;
    this.chat = fields.chat;
    Object.freeze(this);
  }

  /**
   * `mode`, `difficulty` and `host_seat` must be well formed although the record does not keep
   * them; whether the viewer is the host comes from `PelkanMe`.
   */
  static fromJson(value: unknown): PelkanRoom {
    const json = _map(value);
    const room_id = _string(json.room_id);
    _string(json.mode);
    const trump_mode = _trumpMode(json);
    _string(json.difficulty);
    const status = _string(json.status);
    const revision = _int(json.revision);
    _requiredSeat(json.host_seat);
    // Only an explicit null marks an empty seat; any other entry has to be a complete seat object.
    const seats = _list(json.seats, (entry) => (entry === null ? null : PelkanSeat.fromJson(entry)));
    const deadline = _number(json.deadline);
    const ready = _ints(json.ready);
    const rematch = _ints(json.rematch);
    const chat = _list(json.chat, PelkanChat.fromJson);
    // Checked before construction, so a `PelkanRoom` read from a document has exactly four seat
    // entries, a revision of at least 0 and a non-empty id.
    if (seats.length !== 4 || revision < 0 || room_id.length === 0) return _fail('Invalid Pelkan room');
    return new PelkanRoom({ room_id, trump_mode, status, revision, seats, deadline, ready, rematch, chat });
  }
}

function _plays(value: unknown): readonly PelkanPlay[] {
  return _list(value, PelkanPlay.fromJson);
}

export class PelkanGame {
  readonly phase: PelkanPhase;
  readonly trump_mode: PelkanTrumpMode;
  readonly active_seat: number | null;
  readonly bidder: number | null;
  /** The current contract; below 1 while nobody has bid. */
  readonly highest_bid: number;
  readonly trump: PelkanSuit | null;
  /**
   * Two entries, one for each team, like `tricks`.
   */
  readonly scores: readonly number[];
  readonly tricks: readonly number[];
  readonly hand_number: number;
  readonly version: number;
  readonly winner: number | null;
  readonly target_score: number;
  readonly ruleset: string;
  /**
   * Null as well when the ruleset is not the one that reads this record.
   */
  readonly king_ace_bonus: PelkanKingAceBonus | null;
  readonly names: readonly string[];
  readonly hand: readonly string[];
  /**
   * A subset of `hand`, enforced by the reader; it may be empty.
   */
  readonly legal_cards: readonly string[];
  readonly hand_counts: readonly number[];
  readonly trick: readonly PelkanPlay[];
  readonly last_trick: readonly PelkanPlay[];
  readonly completed_tricks: readonly (readonly PelkanPlay[])[];
  readonly passed: readonly number[];
  readonly bid_history: readonly PelkanBid[];
  readonly last_score: PelkanScore | null;

  constructor(fields: Fields<PelkanGame>) {
    this.phase = fields.phase;
    this.trump_mode = fields.trump_mode;
    this.active_seat = fields.active_seat;
    this.bidder = fields.bidder;
    this.highest_bid = fields.highest_bid;
    this.trump = fields.trump;
    this.scores = fields.scores;
    this.tricks = fields.tricks;
    this.hand_number = fields.hand_number;
    this.version = fields.version;
    this.winner = fields.winner;
    this.target_score = fields.target_score;
    this.ruleset = fields.ruleset;
    this.king_ace_bonus = fields.king_ace_bonus;
    this.names = fields.names;
    this.hand = fields.hand;
    this.legal_cards = fields.legal_cards;
    this.hand_counts = fields.hand_counts;
    this.trick = fields.trick;
    this.last_trick = fields.last_trick;
    this.completed_tricks = fields.completed_tricks;
    this.passed = fields.passed;
    this.bid_history = fields.bid_history;
    this.last_score = fields.last_score;
    Object.freeze(this);
  }

  /**
   * Works in two stages: each field is read and checked for its own type, then the rules on
   * lengths, allowed values and links between fields are tested together. Nothing is constructed
   * until both have passed.
   */
  static fromJson(value: unknown): PelkanGame {
    const json = _map(value);
    const phase = _string(json.phase);
    const trump_mode = _trumpMode(json);
    const active_seat = _seat(json.active_seat);
    _requiredSeat(json.dealer);
    const bidder = _seat(json.bidder);
    const highest_bid = _int(json.highest_bid);
    // Read as any string at first; the suit list is consulted in the combined check below.
    const trump = json.trump === null || json.trump === undefined ? null : _string(json.trump);
    const scores = _ints(json.scores);
    const tricks = _ints(json.tricks);
    const hand_number = _int(json.hand_number);
    const version = _int(json.version);
    const winner = json.winner === null || json.winner === undefined ? null : _int(json.winner);
    const target_score = _int(json.target_score);
    const ruleset = _string(json.ruleset);
    // Under another ruleset the key is skipped without being parsed, so even a malformed record
    // there does not reject the game.
    const king_ace_bonus =
      ruleset === PELKAN_KING_ACE_RULESET && json.king_ace_bonus !== null && json.king_ace_bonus !== undefined
        ? PelkanKingAceBonus.fromJson(json.king_ace_bonus)
        : null;
    const names = _strings(json.names);
    const hand = _cards(json.hand);
    const legal_cards = _cards(json.legal_cards);
    const hand_counts = _ints(json.hand_counts);
    const trick = _plays(json.trick);
    const last_trick = _plays(json.last_trick);
    // A list of lists: `_plays` converts each finished trick, and both levels come out frozen.
    const completed_tricks = _list(json.completed_tricks, _plays);
    const passed = _ints(json.passed);
    const bid_history = _list(json.bid_history, PelkanBid.fromJson);
    const last_score =
      json.last_score === null || json.last_score === undefined
        ? null
        : PelkanScore.fromJson(json.last_score);
    // The casts of `phase` and `trump` below rest on this test. Every legal card must also be in
    // the hand: with hand 10H, QS, a legal list of QS passes and one of AS fails. A null trump is
    // accepted, since a suit may not have been chosen yet.
    if (
      !(PELKAN_PHASES as readonly string[]).includes(phase) ||
      scores.length !== 2 ||
      tricks.length !== 2 ||
      hand_counts.length !== 4 ||
      names.length !== 4 ||
      version < 0 ||
      (trump !== null && !(_SUITS as readonly string[]).includes(trump)) ||
      legal_cards.some((card) => !hand.includes(card))
    ) {
      return _fail('Invalid Pelkan game');
    }
    return new PelkanGame({
      phase: phase as PelkanPhase,
      trump_mode,
      active_seat,
      bidder,
      highest_bid,
      trump: trump as PelkanSuit | null,
      scores,
      tricks,
      hand_number,
      version,
      winner,
      target_score,
      ruleset,
      king_ace_bonus,
      names,
      hand,
      legal_cards,
      hand_counts,
      trick,
      last_trick,
      completed_tricks,
      passed,
      bid_history,
      last_score,
    });
  }
}

/** The viewer's standing at the table. */
export interface PelkanMe {
  /** The viewer's own seat, or null for a spectator. */
  readonly seat: number | null;
  /** The viewer is the table's host, who seats bots and starts the table. */
  readonly is_host: boolean;
}

/**
 * Room, game and viewer come from one document and are frozen together, so a change on the server
 * means building a new state rather than editing this one.
 */
export class PelkanState {
  readonly room: PelkanRoom;
  /** Null while the table is still being set up. */
  readonly game: PelkanGame | null;
  readonly me: PelkanMe;
  /** The server's clock when it wrote the document, in seconds. */
  readonly server_time: number;

  constructor(fields: Fields<PelkanState>) {
    this.room = fields.room;
    this.game = fields.game;
    this.me = fields.me;
    this.server_time = fields.server_time;
    Object.freeze(this);
  }

  /** Builds the state from a decoded document; decode the text with `decodeExactJson`. */
  static fromJson(value: unknown): PelkanState {
    const json = _map(value);
    const room = PelkanRoom.fromJson(json.room);
    const game = json.game === null || json.game === undefined ? null : PelkanGame.fromJson(json.game);
    // The `me` object is required even for a spectator, whose seat inside it is null or absent.
    const me = _map(json.me);
    // Frozen here because `PelkanMe` is a plain interface, with no constructor to do it.
    const viewer: PelkanMe = Object.freeze({ seat: _seat(me.seat), is_host: _bool(me.is_host) });
    const server_time = _requiredNumber(json.server_time);
    return new PelkanState({ room, game, me: viewer, server_time });
  }

  /** Decodes and parses the text of a room state document. */
  static fromText(text: string): PelkanState {
    // Plain `JSON.parse` would not do here: it turns 3.0 into the number 3, which `_int` accepts,
    // and it never produces the `JsonReal` values the readers tell apart from integers.
    return PelkanState.fromJson(decodeExactJson(text));
  }
}
