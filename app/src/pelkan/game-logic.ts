// What the table screen shows and allows, decided from the room state and the controller's flags.

import type { PelkanCardDrag } from './card-drag';
import type { PelkanGame, PelkanRoom, PelkanState } from './models';
import { gameTextsIn, suitSymbol } from './game-texts';

// ---------------------------------------------------------------------------------------------
// Layout

export type GameLayoutMode = 'landscapeCompact' | 'portraitCompact' | 'regular';

/**
 * Compact modes need cards in hand; with an empty hand the page stays regular at whatever size.
 * The two tests cannot both match, since one wants a width of 600 or more and the other a width
 * below 550. So 700 × 400 is landscape compact, 400 × 800 portrait compact, and 400 × 900 regular
 * because its height is not below 850.
 */
export function layoutMode(width: number, height: number, handEmpty: boolean): GameLayoutMode {
  if (!handEmpty && width >= 600 && height < 500) return 'landscapeCompact';
  if (!handEmpty && width < 550 && height < 850) return 'portraitCompact';
  return 'regular';
}

/** The table and the scoreboard draw small in both compact modes. */
export function compactTable(mode: GameLayoutMode): boolean {
  return mode !== 'regular';
}

/** The shares of the width that the table and the side column take in landscape compact. */
export function landscapeFlex(width: number): { table: number; side: number } {
  // The numbers are relative shares, not pixels: at a width of 660 the split 5 to 7 gives the
  // table 275 and the side column 385. From 720 upwards both get half.
  return width < 720 ? { table: 5, side: 7 } : { table: 1, side: 1 };
}

/** The inputs of a height measurement: a new one asks for the page to be fitted again. */
export interface LayoutSignature {
  width: number;
  height: number;
  padding: readonly number[];
  text: number;
  phase: string | null;
  handNumber: number | null;
  highestBid: number | null;
  activeSeat: number | null;
  live: boolean;
  stale: boolean;
  error: string | null;
}

/**
 * Gathers what can change the height of the page into one flat value for sameSignature. A null
 * state or a room without a game gives null in the game fields, so the start of a game already
 * counts as a change.
 */
export function layoutSignature(input: {
  width: number;
  height: number;
  padding: readonly number[];
  fontScale: number;
  state: PelkanState | null;
  live: boolean;
  stale: boolean;
  error: string | null;
}): LayoutSignature {
  const game = input.state?.game ?? null;
  // The highest bid and the active seat enter the signature during bidding alone. In the other
  // phases they stay null, so a turn passing from seat to seat while cards are played does not ask
  // for a new fit.
  const bidding = game?.phase === 'bidding';
  return {
    width: input.width,
    height: input.height,
    padding: input.padding,
    text: 14 * input.fontScale,
    phase: game?.phase ?? null,
    handNumber: game?.hand_number ?? null,
    highestBid: bidding ? game.highest_bid : null,
    activeSeat: bidding ? game.active_seat : null,
    live: input.live,
    stale: input.stale,
    error: input.error,
  };
}

/**
 * Compares field by field because layoutSignature builds a new object on each call, so identity
 * would report a change every time. Two nulls are equal; null against a signature is not. The
 * padding lengths are compared first, since the walk over the first array would miss extra entries
 * in the second.
 */
export function sameSignature(a: LayoutSignature | null, b: LayoutSignature | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.width === b.width &&
    a.height === b.height &&
    a.padding.length === b.padding.length &&
    a.padding.every((value, i) => value === b.padding[i]) &&
    a.text === b.text &&
    a.phase === b.phase &&
    a.handNumber === b.handNumber &&
    a.highestBid === b.highestBid &&
    a.activeSeat === b.activeSeat &&
    a.live === b.live &&
    a.stale === b.stale &&
    a.error === b.error
  );
}

/**
 * The height the table gains (or gives up) so that a column of height `column` fills the body's
 * height `offered`; null when the change is too small to matter.
 */
export function fittedExtraHeight(offered: number, column: number): number | null {
  // Free space is handed out less a reserve of 20, while an overflow is taken back in full.
  // Offered 900 and a column of 700 give 200, then 180; a column of 948 gives -48. With only 15
  // free the reserve swallows it all and the result is null.
  let d = offered - column;
  if (d >= 0) d = Math.max(d - 20, 0);
  // Changes of half a unit or less are dropped, so rounding in the measured heights does not start
  // another adjustment.
  return Math.abs(d) > 0.5 ? d : null;
}

// ---------------------------------------------------------------------------------------------
// Seats and names

export function seatName(room: PelkanRoom, seat: number | null | undefined): string {
  // Compared with null and undefined explicitly, because seat 0 is a real seat and a plain falsy
  // test would lose its name. An empty seat also ends in the empty string, through the fallback
  // below.
  if (seat === null || seat === undefined) return '';
  return room.seats[seat]?.name ?? '';
}

/**
 * An empty seat stays in the array as null, which keeps the index equal to the seat number.
 * Counting nulls is therefore the right measure, not the array's length.
 */
export function emptySeats(room: PelkanRoom): number {
  return room.seats.filter((seat) => seat === null).length;
}

// ---------------------------------------------------------------------------------------------
// The action bar

export interface ControllerFlags {
  busy: boolean;
  preparing: boolean;
  canAct: boolean;
  myTurn: boolean;
  forfeited: boolean;
  live: boolean;
  stale: boolean;
  selectedCard: string | null;
  error: string | null;
}

/**
 * Exactly one case applies at a time, chosen by actionCase. Only turnOf carries data, because the
 * name depends on the room and the other cases need nothing beyond their kind.
 */
export type ActionCase =
  | { kind: 'join' }
  | { kind: 'watching' }
  | { kind: 'waiting' }
  | { kind: 'result' }
  | { kind: 'forfeited' }
  | { kind: 'bidding' }
  | { kind: 'trump' }
  | { kind: 'hint' }
  | { kind: 'turnOf'; name: string };

/**
 * The order of the tests is the priority of the cases: spectators first, then a missing game, the
 * result, forfeiture and last the turn. Moving one up changes what a player sees when several
 * conditions hold together.
 */
export function actionCase(
  state: PelkanState,
  flags: Pick<ControllerFlags, 'myTurn' | 'forfeited'>,
): ActionCase {
  const { room, game, me } = state;
  if (me.seat === null) {
    if (game === null && room.status === 'waiting' && emptySeats(room) > 0) return { kind: 'join' };
    return { kind: 'watching' };
  }
  if (game === null) return { kind: 'waiting' };
  // Tested before forfeiture, so a player whose seat was forfeited still gets the result case once
  // the hand or match has ended.
  if (game.phase === 'round_end' || game.phase === 'finished') return { kind: 'result' };
  if (flags.forfeited) return { kind: 'forfeited' };
  if (flags.myTurn) {
    if (game.phase === 'bidding') return { kind: 'bidding' };
    if (game.phase === 'trump') return { kind: 'trump' };
    // Reached on the viewer's turn in whatever phase is left after bidding and trump, which in
    // validDrag's terms is the phase where cards are played.
    return { kind: 'hint' };
  }
  return { kind: 'turnOf', name: seatName(room, game.active_seat) };
}

export function turnOfText(name: string, arabic: boolean): string {
  return arabic ? `دور ${name}` : `${name}’s turn`;
}

/** The bids still open: 7 to 13, above the highest bid. */
export function bidOptions(highestBid: number): number[] {
  const options: number[] = [];
  // With a highest bid of 9 this leaves 10, 11, 12 and 13; with 0 the whole range from 7 stays
  // open; with 13 the list is empty and only a pass can remain.
  for (let n = 7; n <= 13; n++) if (n > highestBid) options.push(n);
  return options;
}

export const trumpSuits = ['H', 'D', 'S', 'C'] as const;

export function playHint(selectedCard: string | null, arabic: boolean): string {
  return gameTextsIn(arabic)[selectedCard === null ? 'hintTapOrDrag' : 'hintTapAgain'];
}

/** The error shows above the table, except for a host without a game, who sees it in the action bar. */
export function errorAboveTable(state: PelkanState, error: string | null): boolean {
  return error !== null && (state.game !== null || !state.me.is_host);
}

export function waitingPlayersText(count: number, arabic: boolean): string {
  return arabic
    ? `بانتظار ${count} لاعبين. ادعُ أصدقاءك أو أكمل المقاعد بالآلي.`
    : `Waiting for ${count} players. Invite friends or fill the seats with bots.`;
}

export type StartButton = { kind: 'preparing' } | { kind: 'start' } | { kind: 'fillWithBots' };

export function startButton(room: PelkanRoom, preparing: boolean): StartButton {
  // Preparing wins over the seat count, so the button does not switch between start and fill while
  // seats are being taken.
  if (preparing) return { kind: 'preparing' };
  return emptySeats(room) === 0 ? { kind: 'start' } : { kind: 'fillWithBots' };
}

export interface BotSeatTile {
  seat: number;
  bot: boolean;
  partner: boolean;
}

/** The host's seat tiles: every empty seat and every bot seat, in seat order. */
export function botSeatTiles(state: PelkanState): BotSeatTile[] {
  // A spectator has no seat and is treated as seat 0 here. Partners share the parity of their seat
  // numbers: for a viewer on seat 1, seat 3 is the partner and seats 0 and 2 are opponents.
  const mine = state.me.seat ?? 0;
  const tiles: BotSeatTile[] = [];
  state.room.seats.forEach((seat, i) => {
    if (seat === null || seat.is_bot)
      tiles.push({ seat: i, bot: seat !== null, partner: i % 2 === mine % 2 });
  });
  return tiles;
}

export function seatTitle(seat: number, arabic: boolean): string {
  return arabic ? `المقعد ${seat + 1}` : `Seat ${seat + 1}`;
}

/** The table link that the lobby's invitation parser reads back. */
export function invitationLink(origin: string, roomId: string): string {
  // Trailing slashes are cut from the origin so that the path does not begin with a double slash,
  // and the room id is encoded so that a slash or question mark in it cannot alter the path.
  return `${origin.replace(/\/+$/, '')}/pelkan/room/${encodeURIComponent(roomId)}`;
}

// ---------------------------------------------------------------------------------------------
// The contract line and the clock

export function contractText(game: PelkanGame, room: PelkanRoom, arabic: boolean): string {
  // Below 1 there is no bid to report yet, so the line announces the start of bidding and the
  // bidder and trump are not looked at.
  if (game.highest_bid < 1) return gameTextsIn(arabic).biddingStarts;
  const bidder = game.bidder === null ? null : room.seats[game.bidder];
  const name = bidder ? ` · ${bidder.name}` : '';
  return `${arabic ? 'الطلب' : 'Bid'} ${game.highest_bid}${name} ${suitSymbol(game.trump)}`;
}

export function clockText(seconds: number): string {
  return `◷ ${seconds}`;
}

export function clockSpokenLabel(seconds: number, arabic: boolean): string {
  return arabic ? `الوقت المتبقي ${seconds} ثانية` : `${seconds} seconds remaining`;
}

/** Gold while time is plentiful, the error tint from 9 seconds down. */
export function clockColour(seconds: number): 'gold' | 'errorTint' {
  return seconds > 9 ? 'gold' : 'errorTint';
}

// ---------------------------------------------------------------------------------------------
// Card play

export interface PlayKey {
  /**
   * The card is left out of the key on purpose of the comparison in validDrag: once a play is
   * submitted for a hand, seat and version, a different card with the same three numbers is
   * refused too.
   */
  hand: number;
  seat: number;
  version: number;
}

export function playKey(payload: PelkanCardDrag): PlayKey {
  return { hand: payload.hand, seat: payload.seat, version: payload.version };
}

/**
 * Two nulls count as equal, one null does not. For validDrag this means that a null submitted key
 * blocks nothing.
 */
export function samePlayKey(a: PlayKey | null, b: PlayKey | null): boolean {
  if (a === null || b === null) return a === b;
  return a.hand === b.hand && a.seat === b.seat && a.version === b.version;
}

/** Whether a card payload may be played now. */
export function validDrag(
  state: PelkanState | null,
  flags: Pick<ControllerFlags, 'canAct' | 'myTurn' | 'forfeited'>,
  payload: PelkanCardDrag,
  submitted: PlayKey | null,
): boolean {
  const game = state?.game;
  if (!state || !game || !flags.canAct || !flags.myTurn || flags.forfeited) return false;
  if (game.phase !== 'playing') return false;
  // The payload may have been made before the latest state arrived. A payload from version 31 is
  // refused once the game is at 32, even if the card is still in the hand and legal.
  if (
    payload.seat !== state.me.seat ||
    payload.version !== game.version ||
    payload.hand !== game.hand_number
  ) {
    return false;
  }
  // Membership in the hand and legality are separate lists, and the card must be in both.
  if (!game.hand.includes(payload.card) || !game.legal_cards.includes(payload.card)) return false;
  return !samePlayKey(playKey(payload), submitted);
}

/** The payload a hand card carries. */
export function cardPayload(state: PelkanState, card: string): PelkanCardDrag {
  // The fallbacks keep the payload well formed without a game or a seat. Seat -1 differs from a
  // spectator's null seat, so validDrag turns such a payload down.
  return {
    card,
    hand: state.game?.hand_number ?? 0,
    seat: state.me.seat ?? -1,
    version: state.game?.version ?? 0,
  };
}

export function handInteractive(
  state: PelkanState,
  flags: Pick<ControllerFlags, 'canAct' | 'myTurn' | 'forfeited'>,
): boolean {
  // The same conditions as validDrag as far as they concern the hand as a whole; the card, its
  // version and the submitted key are left to that check.
  return flags.canAct && flags.myTurn && state.game?.phase === 'playing' && !flags.forfeited;
}

export function handHeading(state: PelkanState, myTurn: boolean, arabic: boolean): string {
  return gameTextsIn(arabic)[myTurn && state.game?.phase === 'playing' ? 'yourTurn' : 'yourHand'];
}

// ---------------------------------------------------------------------------------------------
// Sheets

export function auctionChips(game: PelkanGame, room: PelkanRoom, arabic: boolean): string[] {
  return game.bid_history.map(
    (bid) =>
      `${seatName(room, bid.seat)}: ${bid.type === 'pass' ? gameTextsIn(arabic).pass : String(bid.value ?? '')}`,
  );
}

// ---------------------------------------------------------------------------------------------
// The result of a hand or a match

export function signed(x: number): string {
  // Zero gets no sign: 8 becomes +8, 0 stays 0 and -3 already brings its own minus.
  return x >= 1 ? `+${x}` : String(x);
}

export interface ResultCardLines {
  finished: boolean;
  title: string;
  score: string | null;
  bonus: [string, string] | null;
  rule: string;
  approvals: string;
}

function teamLabel(team: number, viewerTeam: number, seated: boolean, arabic: boolean): string {
  if (seated) return gameTextsIn(arabic)[team === viewerTeam ? 'ourTeam' : 'opponents'];
  return gameTextsIn(arabic)[team === 0 ? 'team1' : 'team2'];
}

/** Seats whose consent counts: humans, and after the match also the bots that replaced a human. */
export function eligibleSeats(room: PelkanRoom, finished: boolean): number[] {
  const seats: number[] = [];
  room.seats.forEach((seat, i) => {
    // During the match a bot's seat needs no consent, even one that took over from a player. After
    // the final hand the forfeited seat counts again, since its former player may want the
    // rematch.
    if (seat !== null && (!seat.is_bot || (finished && seat.forfeited))) seats.push(i);
  });
  return seats;
}

export function resultCardLines(state: PelkanState, arabic: boolean): ResultCardLines | null {
  const game = state.game;
  if (!game || (game.phase !== 'round_end' && game.phase !== 'finished')) return null;
  const finished = game.phase === 'finished';
  const seated = state.me.seat !== null;
  // The team is the parity of the seat, so seat 2 belongs to team 0 and seat 3 to team 1. A
  // spectator gets team 0 as the first team on the score line, and teamLabel then uses numbers
  // instead of "our team".
  const v = seated ? (state.me.seat as number) % 2 : 0;
  const o = 1 - v;
  const label = (team: number) => teamLabel(team, v, seated, arabic);

  let title: string;
  if (!finished) title = gameTextsIn(arabic).handResult;
  else if (!seated) {
    title = arabic
      ? `فاز الفريق ${game.winner === 0 ? 'الأول' : game.winner === 1 ? 'الثاني' : ''}`
      : `Team ${(game.winner ?? 0) + 1} won`;
  } else if (game.winner === v) title = gameTextsIn(arabic).yourTeamWon;
  else title = gameTextsIn(arabic).matchFinished;

  const score = game.last_score;
  const scoreLine = score
    ? `${label(v)}: ${signed(score.delta[v])}   ·   ${label(o)}: ${signed(score.delta[o])}`
    : null;

  let bonus: [string, string] | null = null;
  const king = game.king_ace_bonus;
  // The bonus lines need the settled base and bonus parts, not just the bonus itself; without
  // either of them the card shows no bonus at all.
  if (king && score && score.base_delta && score.bonus_delta) {
    const t = king.team;
    const bonusPoints = score.bonus_delta[t];
    const first = `${label(t)}: ${
      bonusPoints < 1 ? gameTextsIn(arabic).bonusForfeited : `${gameTextsIn(arabic).bonusPlus}${bonusPoints}`
    }`;
    const second = `${gameTextsIn(arabic).baseScore}: ${signed(score.base_delta[t])}${
      bonusPoints === 0 ? gameTextsIn(arabic).mustBePositive : ''
    }`;
    bonus = [first, second];
  }

  const eligible = eligibleSeats(state.room, finished);
  const list = finished ? state.room.rematch : state.room.ready;
  // Counts agreement among the eligible seats, not the length of the list, so an entry for a seat
  // that has no say cannot push the first number above the second.
  const agreed = eligible.filter((seat) => list.includes(seat)).length;
  const approvals = arabic
    ? `الموافقات ${agreed} / ${eligible.length}`
    : `Ready ${agreed} / ${eligible.length}`;

  return {
    finished,
    title,
    score: scoreLine,
    bonus,
    rule: gameTextsIn(arabic)[finished ? 'rematchRule' : 'nextHandRule'],
    approvals,
  };
}

export interface ReadyButton {
  key: 'ready' | 'rematch';
  icon: 'check' | 'replay' | 'check-circle-outline';
  label: string;
  enabled: boolean;
  command: 'ready' | 'rematch';
}

export function readyButton(
  state: PelkanState,
  flags: Pick<ControllerFlags, 'canAct' | 'forfeited'>,
  arabic: boolean,
): ReadyButton {
  const finished = state.game?.phase === 'finished';
  const list = finished ? state.room.rematch : state.room.ready;
  const confirmed = state.me.seat !== null && list.includes(state.me.seat);
  const key = finished ? 'rematch' : 'ready';
  // A forfeited player cannot ready up for the next hand but can accept a rematch, because
  // forfeiture belongs to the match that has ended. A confirmed seat is disabled in both cases.
  const enabled = flags.canAct && !confirmed && (finished || !flags.forfeited);
  if (confirmed) return { key, icon: 'check', label: gameTextsIn(arabic).confirmed, enabled, command: key };
  if (finished) {
    return { key, icon: 'replay', label: gameTextsIn(arabic).acceptRematch, enabled, command: key };
  }
  return {
    key,
    icon: 'check-circle-outline',
    label: gameTextsIn(arabic).readyNextHand,
    enabled,
    command: key,
  };
}

// ---------------------------------------------------------------------------------------------
// Leaving

export function matchRunning(state: PelkanState | null): boolean {
  // The pause after a hand still counts as running, since only the finished phase ends a match.
  return !!state?.game && state.game.phase !== 'finished';
}

export function exitDialogText(running: boolean, arabic: boolean): string {
  return gameTextsIn(arabic)[running ? 'exitRunning' : 'exitIdle'];
}

// ---------------------------------------------------------------------------------------------
// Unchanged tables

function sameValue(a: unknown, b: unknown, skip: string | null): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // Without this an empty array and an empty object would compare as equal, both having no keys.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keysA = Object.keys(a).filter((key) => key !== skip);
  const keysB = Object.keys(b).filter((key) => key !== skip);
  if (keysA.length !== keysB.length) return false;
  const recordA = a as Record<string, unknown>;
  const recordB = b as Record<string, unknown>;
  // The own-key test matters when the key counts agree but the names differ: an undefined value
  // would otherwise match a key that the other object lacks. Null is passed down, so the skipped
  // name is ignored at the top level alone.
  return keysA.every((key) => Object.hasOwn(recordB, key) && sameValue(recordA[key], recordB[key], null));
}

/** Whether two room states show the same table: everything but the server's clock reading is equal. */
export function sameTable(a: PelkanState | null, b: PelkanState | null): boolean {
  if (a === null || b === null) return a === b;
  return sameValue(a, b, 'server_time');
}
