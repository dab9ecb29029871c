// End-of-hand search: deal the unseen cards into worlds that agree with what the seat has seen,
// solve each world with every hand open, and keep the card that wins most tricks on average.
import { FULL_DECK, cardSuit, teamOf } from '../cards';
import { randomInt, shuffled } from '../random';
import {
  SUITS,
  type Card,
  type Play,
  type Random,
  type Seat,
  type SeatView,
  type Suit,
  type Team,
} from '../types';
import type { Knowledge } from './knowledge';

const INDEX = new Map<Card, number>(FULL_DECK.map((c, i) => [c, i]));

function idx(card: Card): number {
  return INDEX.get(card) as number;
}

const suitOf = (i: number): number => (i / 13) | 0;

/** Hidden hands of the three other seats, consistent with their counts and shown voids; null when none found. */
export function sampleWorld(view: SeatView, k: Knowledge, random: Random): number[][] | null {
  const unseen = [...k.unseen];
  const others = ([0, 1, 2, 3] as Seat[]).filter((s) => s !== view.seat);
  for (let attempt = 0; attempt < 24; attempt++) {
    const respectVoids = attempt < 20;
    const hands: number[][] = [[], [], [], []];
    hands[view.seat] = view.hand.map(idx);
    const room = [0, 0, 0, 0];
    for (const s of others) room[s] = view.hand_counts[s] ?? 0;
    // place the most constrained cards first
    const cards = shuffled(random, unseen).map((c) => {
      const suit = cardSuit(c);
      const seats = others.filter((s) => !respectVoids || !k.voids[s]?.has(suit));
      return { c, seats };
    });
    cards.sort((a, b) => a.seats.length - b.seats.length);
    let ok = true;
    for (const { c, seats } of cards) {
      const open = seats.filter((s) => (room[s] as number) > 0);
      if (open.length === 0) {
        ok = false;
        break;
      }
      const s = open[randomInt(random, open.length)] as Seat;
      (hands[s] as number[]).push(idx(c));
      room[s] = (room[s] as number) - 1;
    }
    if (ok) return hands;
  }
  return null;
}

interface Solver {
  /** Each seat's cards, sorted; a card stays listed after it is played (see `held`). */
  readonly hands: readonly number[][];
  readonly held: Uint8Array;
  readonly left: number[];
  readonly trickSeat: Int8Array;
  readonly trickCard: Int8Array;
  trickLen: number;
  readonly trump: number;
  readonly team: number;
  /** Cards gone in completed tricks (not those of the trick on the table). */
  readonly out: Uint8Array;
  /** Cards still held, as two 26-bit masks, for the position cache. */
  lo: number;
  hi: number;
  /** Exact values of positions at the start of a trick, by leader and cards left. */
  readonly cache: readonly Map<number, number>[];
}

function newSolver(
  hands: number[][],
  trump: number,
  team: number,
  out: Uint8Array,
  cache: Map<number, number>[],
): Solver {
  const held = new Uint8Array(52);
  let lo = 0;
  let hi = 0;
  for (const hand of hands) {
    for (const c of hand) {
      held[c] = 1;
      if (c < 26) lo |= 1 << c;
      else hi |= 1 << (c - 26);
    }
  }
  return {
    hands,
    held,
    left: hands.map((h) => h.length),
    trickSeat: new Int8Array(4),
    trickCard: new Int8Array(4),
    trickLen: 0,
    trump,
    team,
    out,
    lo,
    hi,
    cache,
  };
}

function take(sv: Solver, seat: number, card: number): void {
  sv.held[card] = 0;
  (sv.left[seat] as number)--;
  if (card < 26) sv.lo &= ~(1 << card);
  else sv.hi &= ~(1 << (card - 26));
  sv.trickSeat[sv.trickLen] = seat;
  sv.trickCard[sv.trickLen] = card;
  sv.trickLen++;
}

function untake(sv: Solver, seat: number, card: number): void {
  sv.trickLen--;
  sv.held[card] = 1;
  (sv.left[seat] as number)++;
  if (card < 26) sv.lo |= 1 << card;
  else sv.hi |= 1 << (card - 26);
}

/** The seat that wins the four cards on the table. */
function trickWinner(sv: Solver): number {
  const led = suitOf(sv.trickCard[0] as number);
  let best = 0;
  for (let i = 1; i < 4; i++) {
    const c = sv.trickCard[i] as number;
    const b = sv.trickCard[best] as number;
    const ps = suitOf(c);
    const bs = suitOf(b);
    if (ps === bs ? c > b : ps === sv.trump || (bs !== sv.trump && ps === led && bs !== led)) best = i;
  }
  return sv.trickSeat[best] as number;
}

/** Scores a full trick, then the rest of the hand from its winner's lead. */
function completeTrick(sv: Solver): number {
  const winner = trickWinner(sv);
  const won = winner % 2 === sv.team ? 1 : 0;
  // the tricks searched below reuse the table slots: keep this one aside
  const seats = sv.trickSeat.slice();
  const cards = sv.trickCard.slice();
  for (let i = 0; i < 4; i++) sv.out[cards[i] as number] = 1;
  sv.trickLen = 0;
  const value = won + solveLead(sv, winner);
  sv.trickSeat.set(seats);
  sv.trickCard.set(cards);
  sv.trickLen = 4;
  for (let i = 0; i < 4; i++) sv.out[cards[i] as number] = 0;
  return value;
}

/** The value of a position at the start of a trick, searched once per world. */
function solveLead(sv: Solver, leader: number): number {
  if (sv.left[leader] === 0) return 0;
  const cache = sv.cache[leader] as Map<number, number>;
  const key = sv.lo + sv.hi * 67108864;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const value = solve(sv, leader, -1, 99);
  cache.set(key, value);
  return value;
}

/** Tricks the solver's team takes from here with best play by all, every hand open. */
function solve(sv: Solver, turn: number, alpha: number, beta: number): number {
  const hand = sv.hands[turn] as number[];
  let led = -1;
  if (sv.trickLen > 0) {
    const suit = suitOf(sv.trickCard[0] as number);
    for (const c of hand) {
      if (sv.held[c] === 1 && suitOf(c) === suit) {
        led = suit;
        break;
      }
    }
  }
  const maximizing = turn % 2 === sv.team;
  let best = maximizing ? -1 : 99;
  let prev = -1;
  // high cards first: they settle most tricks, so the window closes sooner
  for (let i = hand.length - 1; i >= 0; i--) {
    const card = hand[i] as number;
    if (sv.held[card] === 0 || (led >= 0 && suitOf(card) !== led)) continue;
    if (prev >= 0 && suitOf(prev) === suitOf(card) && equivalent(sv, card, prev)) continue;
    prev = card;
    take(sv, turn, card);
    const value = sv.trickLen === 4 ? completeTrick(sv) : solve(sv, (turn + 1) % 4, alpha, beta);
    untake(sv, turn, card);
    if (maximizing) {
      if (value > best) best = value;
      if (best > alpha) alpha = best;
    } else {
      if (value < best) best = value;
      if (best < beta) beta = best;
    }
    if (alpha >= beta) break;
  }
  return best;
}

/** Two cards of one suit with only played cards between them do the same work. */
function equivalent(sv: Solver, low: number, high: number): boolean {
  for (let c = low + 1; c < high; c++) if (!sv.out[c]) return false;
  return true;
}

/**
 * The legal card with the most tricks on average over `worlds` sampled deals; ties go to
 * `preferred` (the heuristic choice), then to the lowest card.
 */
export function searchPlay(
  view: SeatView,
  k: Knowledge,
  random: Random,
  worlds: number,
  preferred: Card,
): Card {
  const legal = view.legal_cards;
  const totals = new Map<Card, number>(legal.map((c) => [c, 0]));
  const trump = view.trump === null ? -1 : SUITS.indexOf(view.trump);
  const out = new Uint8Array(52);
  for (const trick of view.completed_tricks) for (const p of trick) out[idx(p.card)] = 1;
  const team = teamOf(view.seat);
  let sampled = 0;
  for (let w = 0; w < worlds; w++) {
    const hands = sampleWorld(view, k, random);
    if (hands === null) break;
    sampled++;
    // the trick on the table goes back into the hands so that the solver can replay it
    for (const p of view.trick) (hands[p.seat] as number[]).push(idx(p.card));
    for (const h of hands) h.sort((a, b) => a - b);
    const sv = newSolver(hands, trump, team, out, [new Map(), new Map(), new Map(), new Map()]);
    for (const p of view.trick) take(sv, p.seat, idx(p.card));
    for (const card of legal) {
      take(sv, view.seat, idx(card));
      const value = sv.trickLen === 4 ? completeTrick(sv) : solve(sv, (view.seat + 1) % 4, -1, 99);
      untake(sv, view.seat, idx(card));
      totals.set(card, (totals.get(card) as number) + value);
    }
  }
  if (sampled === 0) return preferred;
  let best = preferred;
  let bestValue = totals.get(preferred) ?? -1;
  for (const card of legal.slice().sort((a, b) => (idx(a) % 13) - (idx(b) % 13))) {
    const v = totals.get(card) as number;
    if (v > bestValue + 1e-9) {
      best = card;
      bestValue = v;
    }
  }
  return best;
}

/**
 * Tricks `team` takes from the position on, every hand open and best play by all. `hands` hold
 * the cards not yet played, `trick` the cards on the table (`turn` plays next), `played` the
 * cards of the hand's earlier tricks.
 */
export function openHandTricks(
  hands: readonly (readonly Card[])[],
  trick: readonly Play[],
  turn: Seat,
  trump: Suit | null,
  team: Team,
  played: readonly Card[],
): number {
  const cards = hands.map((h) => h.map(idx));
  for (const p of trick) (cards[p.seat] as number[]).push(idx(p.card));
  for (const h of cards) h.sort((a, b) => a - b);
  const out = new Uint8Array(52);
  for (const c of played) out[idx(c)] = 1;
  const sv = newSolver(cards, trump === null ? -1 : SUITS.indexOf(trump), team, out, [
    new Map(),
    new Map(),
    new Map(),
    new Map(),
  ]);
  for (const p of trick) take(sv, p.seat, idx(p.card));
  return sv.trickLen === 4 ? completeTrick(sv) : solve(sv, turn, -1, 99);
}
