// Look-ahead decisions of the hard bot: deal the hidden cards many ways consistent with what
// the seat has seen, play each deal out with every hand open, and take the choice that scores
// best on average. The end of a hand is solved exactly; earlier, each deal is played out with
// plain greedy cards for all four seats, until the exact search becomes affordable.
import { FULL_DECK, KING_OF_HEARTS, partnerOf, teamOf } from '../cards';
import { scoreHand } from '../engine';
import {
  MAX_BID,
  MIN_BID,
  SUITS,
  type Card,
  type Random,
  type Seat,
  type SeatView,
  type Suit,
  type Team,
} from '../types';
import { buildKnowledge, type Knowledge } from './knowledge';
import { sampleDeal } from './sampler';
import { OpenHandSolver, SearchAborted } from './solver';

/** How much thinking one decision may use. */
export interface Budget {
  /** `performance.now()` after which no new deal is started and searches stop. */
  readonly deadline: number;
  /** Solver nodes over all deals of the decision. */
  readonly maxNodes: number;
  /** Deals sampled at most. */
  readonly maxSamples: number;
}

/** Cards in hand at or below which each deal is solved exactly. */
export const EXACT_CARDS = 8;
/** A greedy play-out counts as this many solver nodes against the budget. */
const PLAYOUT_COST = 60;
/** Points per greedy play-out by which another card must beat the preferred one (play-outs are rough). */
const PLAYOUT_PRIOR = 1.5;
/** What the king-ace bonus is worth when an opponent holds the king of hearts in a deal. */
const KING_ACE_STAKE = 3;

const INDEX = new Map<Card, number>(FULL_DECK.map((c, i) => [c, i]));
const idx = (card: Card): number => INDEX.get(card) as number;

/** A budget of `ms` milliseconds from now, with node and deal caps. */
export function budgetFor(ms: number, maxNodes = 4_000_000, maxSamples = 48): Budget {
  return { deadline: performance.now() + Math.max(0, ms), maxNodes, maxSamples };
}

/**
 * The budget of a decision made in the caller's thread: small and bounded by nodes only, so
 * the same seed gives the same choice on any machine.
 */
export function quickBudget(): Budget {
  return { deadline: Infinity, maxNodes: 60_000, maxSamples: 8 };
}

/** Points of the hand for `team` minus the other team's, when `team` ends with `tricks`. */
export function handValue(view: SeatView, team: Team, tricks: number, bidderTeam: Team, bid: number): number {
  const pair: [number, number] = team === 0 ? [tricks, 13 - tricks] : [13 - tricks, tricks];
  const { delta } = scoreHand(bid, bidderTeam, pair, null);
  return (delta[team] as number) - (delta[1 - team] as number);
}

function spent(budget: Budget, nodes: number): boolean {
  return nodes >= budget.maxNodes || performance.now() > budget.deadline;
}

function cardsOut(view: SeatView): number[] {
  const out: number[] = [];
  for (const trick of view.completed_tricks) for (const p of trick) out.push(idx(p.card));
  return out;
}

export interface PlayChoice {
  readonly card: Card;
  /** Deals the choice was averaged over (0: the preferred card was kept without a look). */
  readonly samples: number;
}

/**
 * The legal card with the best average score over sampled deals; ties go to `preferred`.
 * `candidates` narrows the cards considered (all legal cards when left out).
 */
export function lookaheadPlay(
  view: SeatView,
  random: Random,
  budget: Budget,
  preferred: Card,
  candidates: readonly Card[] = view.legal_cards,
  k: Knowledge = buildKnowledge(view),
): PlayChoice {
  if (candidates.length <= 1) return { card: candidates[0] ?? preferred, samples: 0 };
  const team = teamOf(view.seat);
  const bidderTeam = view.bidder === null ? team : teamOf(view.bidder);
  const bid = view.highest_bid > 0 ? view.highest_bid : MIN_BID;
  const trump = view.trump === null ? -1 : SUITS.indexOf(view.trump);
  const gone = cardsOut(view);
  const trick = view.trick.map((p) => ({ seat: p.seat, card: idx(p.card) }));
  const soFar = view.tricks[team] as number;
  const totals = candidates.map(() => 0);
  const aceOfTrump = view.trump === null ? null : 'A' + view.trump;
  const kingOnTable = view.trick.some((p) => p.card === KING_OF_HEARTS);
  const kingOut = !k.played.has(KING_OF_HEARTS) && !view.hand.includes(KING_OF_HEARTS);
  const laterSeats: Seat[] = [];
  for (let i = view.trick.length + 1; i < 4; i++)
    laterSeats.push(((view.seat + i - view.trick.length) % 4) as Seat);
  let exact = view.hand.length <= EXACT_CARDS;
  /** Deals only played out greedily, where the preferred card keeps a head start. */
  let playedOut = 0;
  let nodes = 0;
  let samples = 0;
  const guesses = candidates.map(() => Math.ceil(view.hand.length / 2));
  // play-outs are cheap and rough: they take more deals
  while (samples < (exact ? budget.maxSamples : budget.maxSamples * 4) && !spent(budget, nodes)) {
    const deal = sampleDeal(view, k, random);
    if (deal === null) break;
    const solver = new OpenHandSolver(
      deal.map((h) => h.map(idx)),
      trick,
      gone,
      trump,
      team,
    );
    let values: number[] | null = null;
    if (exact) {
      solver.setLimits({ deadline: budget.deadline, maxNodes: budget.maxNodes - nodes });
      try {
        values = candidates.map((c, i) => solver.tricksAfter(view.seat, idx(c), guesses[i] as number));
      } catch (e) {
        if (!(e instanceof SearchAborted)) throw e;
        // too deep for what is left: the remaining deals are played out instead
        exact = false;
      }
      nodes += solver.nodes;
    }
    if (values === null) {
      if (samples > 0 && spent(budget, nodes)) break;
      values = candidates.map((c) => solver.playoutAfter(view.seat, idx(c)));
      nodes += PLAYOUT_COST * candidates.length;
      playedOut++;
    }
    // the ace of trump spent before an opponent's king of hearts falls gives up the bonus
    const kingWithOpponent =
      kingOut &&
      !kingOnTable &&
      deal.some((h, s) => teamOf(s as 0 | 1 | 2 | 3) !== team && h.includes(KING_OF_HEARTS));
    // and the king of hearts played where an opponent still to play holds the ace of trump may be taken
    const aceBehind =
      aceOfTrump !== null &&
      laterSeats.some((s) => teamOf(s) !== team && (deal[s] as Card[]).includes(aceOfTrump));
    for (let i = 0; i < candidates.length; i++) {
      const v = values[i] as number;
      guesses[i] = v;
      let score = handValue(view, team, soFar + v, bidderTeam, bid);
      if (kingWithOpponent && candidates[i] === aceOfTrump) score -= KING_ACE_STAKE;
      if (aceBehind && candidates[i] === KING_OF_HEARTS) score -= KING_ACE_STAKE;
      totals[i] = (totals[i] as number) + score;
    }
    samples++;
  }
  if (samples === 0) return { card: preferred, samples: 0 };
  let bestIndex = candidates.indexOf(preferred);
  if (bestIndex >= 0) totals[bestIndex] = (totals[bestIndex] as number) + PLAYOUT_PRIOR * playedOut;
  let bestValue = bestIndex >= 0 ? (totals[bestIndex] as number) : -Infinity;
  for (let i = 0; i < candidates.length; i++) {
    const v = totals[i] as number;
    if (v > bestValue + 1e-9) {
      bestValue = v;
      bestIndex = i;
    }
  }
  return { card: candidates[bestIndex] as Card, samples };
}

interface DealEstimate {
  /** Our tricks per deal with us declaring in each trump (index of SUITS). */
  readonly ours: number[][];
  /** Our tricks per deal when the opponent holding the contract declares in its best trump. */
  readonly defending: number[];
}

function trumpChoices(view: SeatView): Suit[] {
  return view.trump_mode === 'fixed_hearts' ? ['H'] : SUITS.slice();
}

/** Plays sampled full deals out in every trump, us declaring (and the opponents, when they hold the bid). */
function estimateDeals(view: SeatView, random: Random, budget: Budget, samples: number): DealEstimate {
  const k = buildKnowledge(view);
  const team = teamOf(view.seat);
  const suits = trumpChoices(view);
  const ours: number[][] = suits.map(() => []);
  const defending: number[] = [];
  const opponentBidder = view.bidder !== null && teamOf(view.bidder) !== team ? view.bidder : null;
  let nodes = 0;
  for (let n = 0; n < samples && !(n > 0 && spent(budget, nodes)); n++) {
    const deal = sampleDeal(view, k, random);
    if (deal === null) break;
    const cards = deal.map((h) => h.map(idx));
    suits.forEach((suit, i) => {
      const solver = new OpenHandSolver(cards, [], [], SUITS.indexOf(suit), team);
      // the declarer leads the first trick
      (ours[i] as number[]).push(solver.playout(view.seat));
    });
    if (opponentBidder !== null) {
      let worst = 13;
      for (const suit of suits) {
        const solver = new OpenHandSolver(cards, [], [], SUITS.indexOf(suit), team);
        worst = Math.min(worst, solver.playout(opponentBidder));
      }
      defending.push(worst);
    }
    nodes += PLAYOUT_COST * suits.length * 2;
  }
  return { ours, defending };
}

function mean(values: readonly number[]): number {
  let sum = 0;
  for (const v of values) sum += v;
  return values.length === 0 ? 0 : sum / values.length;
}

/** Average score of declaring `bid` with the trump of row `row`. */
function declareValue(view: SeatView, est: DealEstimate, row: number, bid: number): number {
  const team = teamOf(view.seat);
  return mean((est.ours[row] as number[]).map((t) => handValue(view, team, t, team, bid)));
}

function bestRow(view: SeatView, est: DealEstimate, bid: number): { row: number; value: number } {
  let best = { row: 0, value: -Infinity };
  est.ours.forEach((_, row) => {
    const value = declareValue(view, est, row, bid);
    if (value > best.value) best = { row, value };
  });
  return best;
}

/** How many deals the auction and the trump choice play out. */
const ESTIMATE_SAMPLES = 32;

/**
 * The bid to make now, or null to pass: bid the lowest allowed level when declaring it scores
 * better on average than leaving the auction as it stands. `margin` asks for that much more.
 */
export function lookaheadBid(view: SeatView, random: Random, budget: Budget, margin = 0): number | null {
  if (view.bidder === partnerOf(view.seat)) return null;
  const minimum = Math.max(MIN_BID, view.highest_bid + 1);
  if (minimum > MAX_BID) return null;
  const est = estimateDeals(view, random, budget, Math.min(ESTIMATE_SAMPLES, budget.maxSamples * 4));
  const team = teamOf(view.seat);
  const declare = bestRow(view, est, minimum).value;
  // passing: against an opponent's contract we defend it; else the hand is redealt or the
  // partner may still bid, which counts as even
  const pass =
    view.bidder !== null && teamOf(view.bidder) !== team
      ? mean(est.defending.map((t) => handValue(view, team, t, (1 - team) as Team, view.highest_bid)))
      : 0;
  if (declare <= pass + margin) return null;
  if (minimum === MAX_BID) {
    // all thirteen only when nearly every deal makes them
    const row = bestRow(view, est, MAX_BID).row;
    const made = (est.ours[row] as number[]).filter((t) => t >= MAX_BID).length;
    if (made < (est.ours[row] as number[]).length * 0.9) return null;
  }
  return minimum;
}

/** The trump that scores best for the contract the seat holds. */
export function lookaheadTrump(view: SeatView, random: Random, budget: Budget): Suit {
  const suits = trumpChoices(view);
  if (suits.length === 1) return suits[0] as Suit;
  const est = estimateDeals(view, random, budget, Math.min(ESTIMATE_SAMPLES, budget.maxSamples * 4));
  return suits[bestRow(view, est, Math.max(MIN_BID, view.highest_bid)).row] as Suit;
}
