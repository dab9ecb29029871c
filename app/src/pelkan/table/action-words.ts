// What a screen reader hears of the action bar: whose turn it is, with what happened just before
// (the bids since the player's own, the trick just taken) and the result of a hand or the match,
// so that nobody has to read the table again.

import { defineTexts, textsFor } from '../../ui/texts';
import {
  actionCase,
  auctionChips,
  playHint,
  resultCardLines,
  seatName,
  turnOfText,
  type ControllerFlags,
} from '../game-logic';
import { gameTextsIn } from '../game-texts';
import type { PelkanState } from '../models';
import { _publicWinner } from '../motion/moments';

export const actionWordTexts = defineTexts({
  trickTakenBy: ['أخذ {name} الأكلة', '{name} takes the trick'],
});

type Flags = Pick<ControllerFlags, 'myTurn' | 'forfeited' | 'selectedCard' | 'busy'>;

/** The bids of the hand that the player has not answered yet: all of them after the player's own last. */
function bidsSinceMine(state: PelkanState, arabic: boolean): string[] {
  const game = state.game;
  if (!game) return [];
  const chips = auctionChips(game, state.room, arabic);
  let mine = -1;
  game.bid_history.forEach((bid, index) => {
    if (bid.seat === state.me.seat) mine = index;
  });
  return chips.slice(mine + 1);
}

/**
 * Who took the trick that has just ended: while the next one has no card yet, or with the next lead
 * when the line saw no state between (`before`, the state it saw last, was still in that trick).
 */
function trickJustTaken(state: PelkanState, arabic: boolean, before: PelkanState | null): string | null {
  const game = state.game;
  if (!game || game.phase !== 'playing') return null;
  const earlier = before?.game;
  const unsaid =
    earlier?.phase === 'playing' &&
    earlier.hand_number === game.hand_number &&
    earlier.completed_tricks.length < game.completed_tricks.length;
  if (game.trick.length > 0 && !unsaid) return null;
  // Only a trick of this hand: at a hand's first lead nothing has been taken yet.
  const last = game.completed_tricks.at(-1);
  const winner = last ? _publicWinner(last, game.trump) : null;
  if (!winner) return null;
  return textsFor(actionWordTexts, arabic ? 'ar' : 'en').trickTakenBy.replace(
    '{name}',
    seatName(state.room, winner.seat),
  );
}

/**
 * The words of the action bar's spoken line, or "" while a command runs (its answer brings the next
 * words, so that the same turn coming back is spoken again) and when the bar has nothing to say.
 * `before`: the state the line was given last.
 */
export function actionWords(
  state: PelkanState,
  flags: Flags,
  arabic: boolean,
  before: PelkanState | null = null,
): string {
  if (flags.busy) return '';
  const t = gameTextsIn(arabic);
  const game = state.game;
  const action = actionCase(state, flags);
  const list = (items: string[]) => items.join(arabic ? '، ' : ', ');
  const line = (...parts: (string | null)[]) =>
    parts
      .filter((part): part is string => !!part)
      .map((part) => part.replace(/\s+/g, ' '))
      .reduce(
        (said, part) => (said === '' ? part : `${said}${/[.!؟?]$/.test(said) ? ' ' : '. '}${part}`),
        '',
      );
  const auction = game?.phase === 'bidding' || game?.phase === 'trump';
  switch (action.kind) {
    case 'bidding':
      return line(list(bidsSinceMine(state, arabic)), t.yourBid);
    case 'trump':
      return line(list(bidsSinceMine(state, arabic)), t.chooseTrump);
    case 'hint':
      return flags.selectedCard === null
        ? line(trickJustTaken(state, arabic, before), t.yourTurn, playHint(null, arabic))
        : playHint(flags.selectedCard, arabic);
    case 'turnOf': {
      const lastBid = auction && game ? (auctionChips(game, state.room, arabic).at(-1) ?? null) : null;
      return line(lastBid, trickJustTaken(state, arabic, before), turnOfText(action.name, arabic));
    }
    case 'watching':
      return t.watching;
    case 'forfeited':
      return t.botPlaying;
    case 'waiting':
      return state.me.is_host ? '' : t.waitingHost;
    case 'result': {
      const result = resultCardLines(state, arabic);
      return result ? line(result.title, result.score, result.approvals) : '';
    }
    case 'join':
      return '';
  }
}
