// The difference between two table states told as a short list of moments: cards brought into the
// trick, finished tricks swept to their winner, and banners.

import type { PelkanCardDrag } from '../card-drag';
import type { PelkanGame, PelkanKingAceBonus, PelkanPlay } from '../models';
import type { Rect } from '../table-layout';

export interface _Moment {
  /** The cards the scene shows: the trick after this moment's card, or a finished trick; empty for a banner. */
  readonly plays: readonly PelkanPlay[];
  /** The card this moment brings in. */
  readonly play: PelkanPlay | null;
  /** The seat that takes the trick (collection moments). */
  readonly winner: number | null;
  /** The banner kind shown with the moment. */
  readonly announcement: string | null;
  /** The moment sweeps a finished trick to its winner. */
  readonly collect: boolean;
  /** The card is the ace of the trump suit. */
  readonly trumpAce: boolean;
  /** The trump letter when the card is a trump. */
  readonly trumpSuit: string | null;
  /** Where the viewer's own card started, in table coordinates. */
  readonly origin: Rect | null;
  /** Present when this card captured the king of hearts. */
  readonly bonus: PelkanKingAceBonus | null;
}

/** Where one of the viewer's own cards left the hand, in table coordinates, if known. */
export type OriginFunction = (payload: PelkanCardDrag) => Rect | null;

/** The most moments the queue holds. */
export const maxQueuedMoments = 12;

export function bannerMoment(announcement: string): _Moment {
  return {
    plays: [],
    play: null,
    winner: null,
    announcement,
    collect: false,
    trumpAce: false,
    trumpSuit: null,
    origin: null,
    bonus: null,
  };
}

/** Whether `a` is the start of `b`: not longer, and the same seat and card at every index. */
export function _prefix(a: readonly PelkanPlay[], b: readonly PelkanPlay[]): boolean {
  if (a.length > b.length) return false;
  return a.every((play, i) => play.seat === b[i].seat && play.card === b[i].card);
}

const ranks = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'];

/** How strong a card is in a trick: 100 for a trump, 50 for the led suit, 0 otherwise, plus its rank. */
export function playStrength(card: string, led: string, trump: string | null): number {
  const suit = card.slice(-1);
  const base = trump !== null && suit === trump ? 100 : suit === led ? 50 : 0;
  return base + ranks.indexOf(card.slice(0, -1));
}

/** The play that takes a trick as anyone at the table can tell it; on equal strength the later play. */
export function _publicWinner(trick: readonly PelkanPlay[], trump: string | null): PelkanPlay | null {
  if (trick.length === 0) return null;
  const led = trick[0].card.slice(-1);
  let best = trick[0];
  for (let i = 1; i < trick.length; i++) {
    const play = trick[i];
    if (playStrength(play.card, led, trump) >= playStrength(best.card, led, trump)) best = play;
  }
  return best;
}

function keptBonus(
  previous: PelkanGame,
  next: PelkanGame,
  trick: readonly PelkanPlay[],
  k: number,
  trickIndex: number,
  trumpAce: boolean,
): PelkanKingAceBonus | null {
  const bonus = next.king_ace_bonus;
  const play = trick[k];
  if (!trumpAce || bonus === null || previous.king_ace_bonus !== null) return null;
  if (next.version !== previous.version + 1) return null;
  if (bonus.hand_number !== next.hand_number || bonus.trick_index !== trickIndex) return null;
  if (bonus.ace_seat !== play.seat) return null;
  if ((bonus.king_seat - play.seat) % 2 === 0) return null;
  const king = trick.slice(0, k).some((earlier) => earlier.card === 'KH' && earlier.seat === bonus.king_seat);
  return king ? bonus : null;
}

function cardMoments(
  previous: PelkanGame,
  next: PelkanGame,
  trick: readonly PelkanPlay[],
  shown: number,
  trickIndex: number,
  origin: OriginFunction,
  viewerSeat: number | null,
): _Moment[] {
  const out: _Moment[] = [];
  const trump = next.trump;
  for (let k = shown; k < trick.length; k++) {
    const play = trick[k];
    const trumpSuit = trump !== null && play.card.endsWith(trump) ? trump : null;
    const trumpAce = trumpSuit !== null && play.card === 'A' + trumpSuit;
    const bonus = keptBonus(previous, next, trick, k, trickIndex, trumpAce);
    const own = viewerSeat !== null && play.seat === viewerSeat;
    let announcement: string | null = null;
    if (bonus !== null) announcement = 'king-capture';
    else if (trumpAce) announcement = next.trump_mode === 'fixed_hearts' ? 'kibbi' : `ace:${trumpSuit}`;
    out.push({
      plays: trick.slice(0, k + 1),
      play,
      winner: null,
      announcement,
      collect: false,
      trumpAce,
      trumpSuit,
      origin: own
        ? origin({ card: play.card, hand: previous.hand_number, seat: play.seat, version: previous.version })
        : null,
      bonus,
    });
  }
  return out;
}

function endings(previous: PelkanGame, next: PelkanGame): _Moment[] {
  const out: _Moment[] = [];
  if (previous.highest_bid !== 13 && next.highest_bid === 13) out.push(bannerMoment('thirteen'));
  if (next.trump !== previous.trump && next.trump !== null) out.push(bannerMoment(`trump:${next.trump}`));
  if (next.phase === previous.phase) return out;
  if (next.phase === 'finished') out.push(bannerMoment('finished'));
  else if (next.phase === 'round_end') {
    const score = next.last_score;
    if (score === null) out.push(bannerMoment('round'));
    else out.push(bannerMoment((score.delta[score.bidder % 2] ?? 0) < 0 ? 'failed' : 'made'));
  }
  return out;
}

/**
 * The moments that tell how `next` follows from `previous`, or none when it cannot be told as a
 * continuation (an older or equal version, a jump of hands, tricks that do not extend the shown ones).
 * The origin function is called once for each of the viewer's own new cards.
 */
export function _moments(
  previous: PelkanGame | null,
  next: PelkanGame | null,
  origin: OriginFunction,
  viewerSeat: number | null,
): _Moment[] {
  if (!previous || !next || previous.version >= next.version) return [];
  if (next.hand_number === previous.hand_number + 1) return [bannerMoment('deal')];
  if (next.hand_number !== previous.hand_number) return [];
  const n = previous.completed_tricks.length;
  if (next.completed_tricks.length < n) return [];
  for (let i = 0; i < n; i++) {
    if (!_prefix(previous.completed_tricks[i], next.completed_tricks[i])) return [];
  }
  const tricks = [...next.completed_tricks.slice(n), next.trick];
  // Tell every trick apart before asking for any card's origin: the origin function consumes
  // what it gives, so it must not be called for moments that are then thrown away.
  let shown = previous.trick;
  for (const trick of tricks) {
    if (!_prefix(shown, trick)) return [];
    shown = [];
  }
  const out: _Moment[] = [];
  shown = previous.trick;
  let j = n;
  for (const trick of tricks) {
    out.push(...cardMoments(previous, next, trick, shown.length, j, origin, viewerSeat));
    if (trick.length === 4) {
      out.push({
        plays: trick,
        play: null,
        winner: _publicWinner(trick, next.trump)?.seat ?? null,
        announcement: null,
        collect: true,
        trumpAce: false,
        trumpSuit: null,
        origin: null,
        bonus: null,
      });
    }
    j += 1;
    shown = [];
  }
  out.push(...endings(previous, next));
  return out;
}

/** How long a moment plays, in milliseconds. */
export function momentDuration(moment: _Moment): number {
  if (moment.collect) return 700;
  if (moment.bonus !== null) return 1480;
  if (moment.trumpAce) return 1000;
  if (moment.trumpSuit !== null) return 620;
  if (moment.play !== null) return 440;
  return 900;
}
