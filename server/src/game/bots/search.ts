// End-of-hand search: deal the unseen cards into worlds that agree with what the seat has seen,
// solve each world with every hand open, and keep the card that wins most tricks on average.
import { FULL_DECK, cardSuit, teamOf } from '../cards';
import { randomInt, shuffled } from '../random';
import { SUITS, type Card, type Random, type Seat, type SeatView } from '../types';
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
  hands: number[][];
  trick: { seat: number; card: number }[];
  trump: number;
  team: number;
  /** Cards gone in completed tricks (not those of the trick on the table). */
  out: boolean[];
  nodes: number;
}

function trickWinner(trick: readonly { seat: number; card: number }[], trump: number): number {
  const first = trick[0] as { seat: number; card: number };
  const led = suitOf(first.card);
  let best = first;
  for (let i = 1; i < trick.length; i++) {
    const p = trick[i] as { seat: number; card: number };
    const ps = suitOf(p.card);
    const bs = suitOf(best.card);
    if (ps === bs ? p.card > best.card : ps === trump || (bs !== trump && ps === led && bs !== led)) best = p;
  }
  return best.seat;
}

/** Tricks the solver's team takes from here with best play by all, every hand open. */
function solve(sv: Solver, turn: number, alpha: number, beta: number): number {
  sv.nodes++;
  const hand = sv.hands[turn] as number[];
  if (sv.trick.length === 0 && hand.length === 0) return 0;
  let moves = hand;
  if (sv.trick.length > 0) {
    const led = suitOf((sv.trick[0] as { card: number }).card);
    const following = hand.filter((c) => suitOf(c) === led);
    if (following.length > 0) moves = following;
  }
  moves = moves.slice().sort((a, b) => a - b);
  const maximizing = turn % 2 === sv.team;
  let best = maximizing ? -1 : 99;
  let prev = -1;
  for (const card of moves) {
    if (prev >= 0 && suitOf(prev) === suitOf(card) && equivalent(sv, prev, card)) continue;
    prev = card;
    const at = hand.indexOf(card);
    hand.splice(at, 1);
    sv.trick.push({ seat: turn, card });
    let value: number;
    if (sv.trick.length === 4) {
      const done = sv.trick;
      const winner = trickWinner(done, sv.trump);
      const won = winner % 2 === sv.team ? 1 : 0;
      for (const p of done) sv.out[p.card] = true;
      sv.trick = [];
      value = won + solve(sv, winner, alpha - won, beta - won);
      sv.trick = done;
      for (const p of done) sv.out[p.card] = false;
    } else {
      value = solve(sv, (turn + 1) % 4, alpha, beta);
    }
    sv.trick.pop();
    hand.splice(at, 0, card);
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
  const out: boolean[] = new Array<boolean>(52).fill(false);
  for (const trick of view.completed_tricks) for (const p of trick) out[idx(p.card)] = true;
  let sampled = 0;
  for (let w = 0; w < worlds; w++) {
    const hands = sampleWorld(view, k, random);
    if (hands === null) break;
    sampled++;
    for (const card of legal) {
      const sv: Solver = {
        hands: hands.map((h) => h.slice()),
        trick: view.trick.map((p) => ({ seat: p.seat, card: idx(p.card) })),
        trump,
        team: teamOf(view.seat),
        out: out.slice(),
        nodes: 0,
      };
      const mine = sv.hands[view.seat] as number[];
      mine.splice(mine.indexOf(idx(card)), 1);
      sv.trick.push({ seat: view.seat, card: idx(card) });
      let value: number;
      if (sv.trick.length === 4) {
        const done = sv.trick;
        const winner = trickWinner(done, trump);
        const won = winner % 2 === sv.team ? 1 : 0;
        for (const p of done) sv.out[p.card] = true;
        sv.trick = [];
        value = won + solve(sv, winner, -1, 99);
      } else {
        value = solve(sv, (view.seat + 1) % 4, -1, 99);
      }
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
