// The room state document: one JSON object per viewer. Other players' cards never leave the server:
// a viewer gets its own hand and, on its turn, its legal cards; everyone gets the hand counts.
import type { Bid, Card, GameState, HandScore, KingAceBonus, Play, Seat } from '../game/types';
import { botPlays, isForfeited, type Room } from './room';

export interface WireSeat {
  seat: number;
  name: string;
  is_bot: boolean;
  connected: boolean;
  forfeited: boolean;
  /**
   * Left out, not null, when the holder has no picture.
   */
  avatar_url?: string;
}

export interface WireChat {
  seat: number;
  name: string;
  text: string;
  at: number;
}

export interface WireRoom {
  room_id: string;
  mode: string;
  trump_mode: string;
  difficulty: string;
  status: string;
  revision: number;
  host_seat: number;
  seats: (WireSeat | null)[];
  /**
   * In seconds, on the same scale as server_time: a deadline of 130.5 read at 100.5 leaves 30
   * seconds. Null while no turn or ready clock runs, which includes a bot's turn.
   */
  deadline: number | null;
  ready: number[];
  rematch: number[];
  chat: WireChat[];
}

export interface WireGame {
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
  king_ace_bonus: KingAceBonus | null;
  names: string[];
  hand: Card[];
  legal_cards: Card[];
  hand_counts: number[];
  trick: Play[];
  last_trick: Play[];
  completed_tricks: Play[][];
  passed: number[];
  bid_history: Bid[];
  last_score: HandScore | null;
}

export interface WireState {
  room: WireRoom;
  game: WireGame | null;
  /**
   * The seat is null for a viewer who does not sit at this table.
   */
  me: { seat: number | null; is_host: boolean };
  server_time: number;
}

/** A lobby row: the room part of the document without its chat. */
export type WireLobbyRoom = Omit<WireRoom, 'chat'>;

export interface DocumentContext {
  /** Server time in milliseconds. */
  now: number;
  /**
   * Asked only for human seats that have a user id.
   */
  online(identityId: string): boolean;
  /** The cards `seat` may play now (only asked on that seat's turn while playing). */
  legalCards(game: GameState, seat: Seat): readonly Card[];
}

/**
 * Keeps the fraction: 1500 ms becomes 1.5. Chat times skip this step because addChatLine stores
 * them in seconds already.
 */
const seconds = (ms: number): number => ms / 1000;

/**
 * Names the two fields instead of copying the object, so anything else a play may carry stays out
 * of the document.
 */
function plays(list: readonly Play[]): Play[] {
  return list.map((p) => ({ seat: p.seat, card: p.card }));
}

function pair(p: readonly [number, number]): number[] {
  return [p[0], p[1]];
}

function writeScore(s: HandScore | null): HandScore | null {
  if (!s) return null;
  return {
    bidder: s.bidder,
    bid: s.bid,
    tricks: [s.tricks[0], s.tricks[1]],
    delta: [s.delta[0], s.delta[1]],
    base_delta: [s.base_delta[0], s.base_delta[1]],
    bonus_delta: [s.bonus_delta[0], s.bonus_delta[1]],
    scores: [s.scores[0], s.scores[1]],
  };
}

function writeSeats(room: Room, ctx: DocumentContext): (WireSeat | null)[] {
  // Empty seats stay in the list as null, so that an entry's index remains its seat number.
  return room.seats.map((holder, i) => {
    if (!holder) return null;
    const seat = i as Seat;
    // is_bot asks botPlays and connected looks at the holder's kind, so the two are decided
    // independently. A bot, or a human without a user id, is never shown as connected.
    const out: WireSeat = {
      seat,
      name: holder.name,
      is_bot: botPlays(room, seat),
      connected: holder.kind === 'human' && holder.userId !== null && ctx.online(holder.userId),
      forfeited: isForfeited(room, seat),
    };
    if (holder.avatarUrl) out.avatar_url = holder.avatarUrl;
    return out;
  });
}

/**
 * Takes no viewer, so its result is the same for everyone at the table; what depends on the viewer
 * belongs in writeGame and in the 'me' part. The ready and rematch lists are filled only in their
 * own phase and are empty otherwise.
 */
function writeRoom(room: Room, ctx: DocumentContext): WireRoom {
  const game = room.game;
  return {
    room_id: room.id,
    mode: room.mode,
    trump_mode: room.trumpMode,
    difficulty: room.difficulty,
    status: room.status,
    revision: room.revision,
    host_seat: room.hostSeat,
    seats: writeSeats(room, ctx),
    deadline: room.deadline === null ? null : seconds(room.deadline),
    ready: game && game.phase === 'round_end' ? [...game.ready] : [],
    rematch: game && game.phase === 'finished' ? [...game.rematch] : [],
    chat: room.chat.map((c) => ({ seat: c.seat, name: c.name, text: c.text, at: c.at })),
  };
}

export function writeLobbyRoom(room: Room, ctx: DocumentContext): WireLobbyRoom {
  // Taking the chat out by name means a field added to writeRoom later also appears in the lobby.
  const { chat: _chat, ...rest } = writeRoom(room, ctx);
  return rest;
}

/**
 * The viewer's seat decides which hand is written out. The other hands appear only as lengths in
 * hand_counts, and with a null viewer both hand and legal_cards are empty.
 */
export function writeGame(room: Room, game: GameState, viewer: Seat | null, ctx: DocumentContext): WireGame {
  const hand = viewer === null ? [] : [...(game.hands[viewer] ?? [])];
  // False as well when a bot plays this seat, so a person whose seat is played for them gets no
  // legal cards.
  const myTurn =
    viewer !== null && game.phase === 'playing' && game.active_seat === viewer && !botPlays(room, viewer);
  // The filter keeps legal_cards a subset of the hand sent beside it, whatever the supplied
  // legalCards returns.
  const legal = myTurn ? ctx.legalCards(game, viewer).filter((c) => hand.includes(c)) : [];
  // Lists are copied, so changing the document cannot alter the game state.
  return {
    phase: game.phase,
    trump_mode: game.trump_mode,
    active_seat: game.active_seat,
    dealer: game.dealer,
    bidder: game.bidder,
    highest_bid: game.highest_bid,
    trump: game.trump,
    scores: pair(game.scores),
    tricks: pair(game.tricks),
    hand_number: game.hand_number,
    version: game.version,
    winner: game.winner,
    target_score: game.target_score,
    ruleset: game.ruleset,
    king_ace_bonus: game.king_ace_bonus ? { ...game.king_ace_bonus } : null,
    names: room.seats.map((s) => s?.name ?? ''),
    hand,
    legal_cards: legal,
    hand_counts: game.hands.map((h) => h.length),
    trick: plays(game.trick),
    last_trick: plays(game.last_trick),
    completed_tricks: game.completed_tricks.map(plays),
    passed: [...game.passed],
    bid_history: game.bid_history.map((b) => ({ seat: b.seat, type: b.type, value: b.value })),
    last_score: writeScore(game.last_score),
  };
}

/** The whole document for one viewer (`viewerId` null: nobody signed in). */
export function writeState(room: Room, viewerId: string | null, ctx: DocumentContext): WireState {
  // Stays null for a visitor who is not signed in or has no seat here; both get the spectator's
  // document.
  let viewer: Seat | null = null;
  if (viewerId !== null) {
    for (let i = 0; i < 4; i++) {
      const s = room.seats[i];
      // Has to find the same seat as seatOf: documentText caches the text under that seat, and a
      // mismatch would store one viewer's hand under another key.
      if (s && s.kind === 'human' && s.userId === viewerId) viewer = i as Seat;
    }
  }
  return {
    room: writeRoom(room, ctx),
    game: room.game ? writeGame(room, room.game, viewer, ctx) : null,
    me: { seat: viewer, is_host: viewer !== null && viewer === room.hostSeat },
    server_time: seconds(ctx.now),
  };
}
