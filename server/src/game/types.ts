// Types of the Pelkan rules engine. Field names follow the room state document, so the
// document writer can copy them one to one.

export type Suit = 'H' | 'D' | 'S' | 'C';
export type Rank = '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '10' | 'J' | 'Q' | 'K' | 'A';
/** A card code: rank then suit letter, e.g. "10H", "QS". */
export type Card = string;
export type Seat = 0 | 1 | 2 | 3;
export type Team = 0 | 1;
export type Phase = 'bidding' | 'trump' | 'playing' | 'round_end' | 'finished';
export type TrumpMode = 'moving' | 'fixed_hearts';
export type Difficulty = 'easy' | 'medium' | 'hard';
/** Points per team, indexed by team (seat mod 2). */
export type ScorePair = readonly [number, number];

export const SUITS: readonly Suit[] = ['H', 'D', 'S', 'C'];
export const RANKS: readonly Rank[] = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'];
export const SEATS: readonly Seat[] = [0, 1, 2, 3];
export const RULESET = 'pelkan-v2';
export const TARGET_SCORE = 41;
export const MIN_BID = 7;
export const MAX_BID = 13;
export const KING_ACE_POINTS = 5;

export interface Bid {
  readonly seat: Seat;
  /** "pass" marks a pass; "bid" carries a value. */
  readonly type: 'bid' | 'pass';
  readonly value: number | null;
}

export interface Play {
  readonly seat: Seat;
  readonly card: Card;
}

export interface KingAceBonus {
  readonly hand_number: number;
  readonly trick_index: number;
  readonly king_seat: Seat;
  readonly ace_seat: Seat;
  readonly team: Team;
  readonly points: number;
}

/** The score of one hand, as "last_score". */
export interface HandScore {
  readonly bidder: Seat;
  readonly bid: number;
  /** Tricks won in the hand by team 0 and team 1. */
  readonly tricks: ScorePair;
  /** Points each team gained in the hand: base_delta + bonus_delta. */
  readonly delta: ScorePair;
  readonly base_delta: ScorePair;
  readonly bonus_delta: ScorePair;
  /** Match scores after the hand. */
  readonly scores: ScorePair;
}

/** Who plays a seat. Names, avatars and connections belong to the room, not the engine. */
export interface SeatControl {
  readonly is_bot: boolean;
  /** The player left a running match and a bot plays the seat. */
  readonly forfeited: boolean;
  /** A human started this match in the seat (also after forfeiting): must consent to a rematch. */
  readonly original_human: boolean;
}

export interface GameState {
  readonly ruleset: string;
  readonly trump_mode: TrumpMode;
  readonly target_score: number;
  readonly phase: Phase;
  /** Grows with every change of the game, across rematches too. */
  readonly version: number;
  /** 1 for the first match at the table, +1 per rematch. */
  readonly match_number: number;
  readonly hand_number: number;
  readonly dealer: Seat;
  readonly active_seat: Seat | null;
  readonly bidder: Seat | null;
  /** 0 while nobody has bid. */
  readonly highest_bid: number;
  readonly trump: Suit | null;
  /** Private cards of each seat, indexed by seat. */
  readonly hands: readonly (readonly Card[])[];
  readonly trick: readonly Play[];
  readonly last_trick: readonly Play[];
  readonly completed_tricks: readonly (readonly Play[])[];
  /** Winner of each completed trick of the hand, same order as completed_tricks. */
  readonly trick_winners: readonly Seat[];
  /** Tricks won in this hand by team 0 and team 1. */
  readonly tricks: ScorePair;
  readonly scores: ScorePair;
  readonly passed: readonly Seat[];
  readonly bid_history: readonly Bid[];
  readonly king_ace_bonus: KingAceBonus | null;
  readonly last_score: HandScore | null;
  readonly winner: Team | null;
  readonly seats: readonly SeatControl[];
  /** Seats that pressed ready for the next hand (phase "round_end"). */
  readonly ready: readonly Seat[];
  /** Seats that accepted a rematch (phase "finished"). */
  readonly rematch: readonly Seat[];
  /** Server time (seconds) of the latest change; turn clocks may start from it. */
  readonly updated_at: number;
}

export type GameAction =
  | { readonly type: 'bid'; readonly seat: Seat; readonly value: number }
  | { readonly type: 'pass'; readonly seat: Seat }
  | { readonly type: 'trump'; readonly seat: Seat; readonly value: Suit }
  | { readonly type: 'play'; readonly seat: Seat; readonly value: Card }
  | { readonly type: 'ready'; readonly seat: Seat }
  | { readonly type: 'rematch'; readonly seat: Seat }
  /** The player leaves a running match; a bot takes the seat. */
  | { readonly type: 'forfeit'; readonly seat: Seat };

export type GameActionType = GameAction['type'];

export type GameErrorCode =
  /** The action does not belong to the current phase. */
  | 'wrong_phase'
  | 'not_your_turn'
  /** Not 7 to 13, not an integer, or not above the highest bid. */
  | 'invalid_bid'
  /** Not one of H, D, S, C. */
  | 'invalid_trump'
  /** Not a card code, or not in the player's hand. */
  | 'illegal_card'
  /** The card is in the hand but the player can follow the led suit. */
  | 'must_follow_suit'
  | 'invalid_seat'
  /** Ready or rematch from a seat that is not asked (a bot, or a seat that did not start the match). */
  | 'not_eligible'
  /** Forfeit of a seat that a bot already plays. */
  | 'already_bot'
  | 'invalid_action';

export type ActionResult =
  { readonly ok: true; readonly state: GameState } | { readonly ok: false; readonly error: GameErrorCode };

/** A source of uniform numbers in [0, 1). */
export interface Random {
  next(): number;
}

export interface EngineContext {
  /** Server time in seconds. */
  readonly now: number;
  readonly random: Random;
}

export interface MatchConfig {
  readonly trump_mode: TrumpMode;
  /** Which seats bots play at the start, indexed by seat; the others are humans. */
  readonly bots: readonly boolean[];
  /** The first dealer; random when left out. */
  readonly dealer?: Seat;
  readonly target_score?: number;
  readonly ruleset?: string;
}

/** What one seat may know: its own hand and the public history. Bots decide from this only. */
export interface SeatView {
  readonly seat: Seat;
  readonly ruleset: string;
  readonly trump_mode: TrumpMode;
  readonly target_score: number;
  readonly phase: Phase;
  readonly hand_number: number;
  readonly dealer: Seat;
  readonly active_seat: Seat | null;
  readonly bidder: Seat | null;
  readonly highest_bid: number;
  readonly trump: Suit | null;
  readonly hand: readonly Card[];
  readonly legal_cards: readonly Card[];
  readonly hand_counts: readonly number[];
  readonly trick: readonly Play[];
  readonly completed_tricks: readonly (readonly Play[])[];
  readonly trick_winners: readonly Seat[];
  readonly tricks: ScorePair;
  readonly scores: ScorePair;
  readonly passed: readonly Seat[];
  readonly bid_history: readonly Bid[];
  readonly king_ace_bonus: KingAceBonus | null;
}
