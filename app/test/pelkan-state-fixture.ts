// Room state documents for tests and benchmarks, shaped as the table server writes them.

import { PelkanState } from '../src/pelkan/models';

export type JsonObject = { [key: string]: unknown };

/** The three parts of a room state document, as a test changes them. */
export type StateDocument = { room: JsonObject; game: JsonObject; me: JsonObject };

const SUITS = ['H', 'D', 'S', 'C'];
const RANKS = ['2', '3', '4', '5', '6', '7', '8', '9', '10', 'J', 'Q', 'K', 'A'];
export const ALL_CARDS = SUITS.flatMap((suit) => RANKS.map((rank) => `${rank}${suit}`));

export const ROOM_ID = '0123456789abcdef0123456789abcdef';

/** A small, valid mid-hand document: seat 0 is the viewer and the host, playing a moving-trump hand. */
export function baseDocument(): JsonObject {
  return {
    room: {
      room_id: ROOM_ID,
      mode: 'solo',
      trump_mode: 'moving',
      difficulty: 'medium',
      status: 'playing',
      revision: 12,
      host_seat: 0,
      seats: [
        { seat: 0, name: 'Layla', is_bot: false, connected: true, forfeited: false, avatar_url: null },
        { seat: 1, name: 'Bot 1', is_bot: true, connected: true, forfeited: false },
        { seat: 2, name: 'Bot 2', is_bot: true, connected: true },
        null,
      ],
      deadline: 1766170000.5,
      ready: [],
      rematch: [],
      chat: [{ seat: 0, name: 'Layla', text: 'مرحبا', at: 1766169990.25 }],
    },
    game: {
      phase: 'playing',
      trump_mode: 'moving',
      active_seat: 0,
      dealer: 3,
      bidder: 1,
      highest_bid: 8,
      trump: 'S',
      scores: [10, 4],
      tricks: [1, 0],
      hand_number: 2,
      version: 31,
      winner: null,
      target_score: 41,
      ruleset: 'pelkan-v2',
      king_ace_bonus: null,
      names: ['Layla', 'Bot 1', 'Bot 2', 'Bot 3'],
      hand: ['2H', 'KH', 'AS', '3C'],
      legal_cards: ['AS'],
      hand_counts: [4, 4, 3, 3],
      trick: [
        { seat: 2, card: '10S' },
        { seat: 3, card: 'QS' },
      ],
      last_trick: [
        { seat: 1, card: '2D' },
        { seat: 2, card: 'AD' },
        { seat: 3, card: '5D' },
        { seat: 0, card: '9D' },
      ],
      completed_tricks: [
        [
          { seat: 1, card: '2D' },
          { seat: 2, card: 'AD' },
          { seat: 3, card: '5D' },
          { seat: 0, card: '9D' },
        ],
      ],
      passed: [2, 3],
      bid_history: [
        { seat: 0, type: 'bid', value: 7 },
        { seat: 1, type: 'bid', value: 8 },
        { seat: 2, type: 'pass', value: null },
        { seat: 3, type: 'pass' },
        { seat: 0, type: 'pass', value: null },
      ],
      last_score: {
        bidder: 0,
        bid: 7,
        tricks: [8, 5],
        delta: [8, 0],
        base_delta: [8, 0],
        bonus_delta: null,
        scores: [10, 4],
      },
    },
    me: { seat: 0, is_host: true },
    server_time: 1766169995.125,
  };
}

/**
 * A full mid-hand document: 13 cards in hand, 12 completed tricks and 50 chat lines, the size of the
 * largest document a table sends during a hand.
 */
export function fullDocument(): JsonObject {
  const doc = baseDocument();
  const room = doc.room as JsonObject;
  const game = doc.game as JsonObject;
  const deck = [...ALL_CARDS];
  const hand = deck.filter((_, i) => i % 4 === 0);
  const others = deck.filter((_, i) => i % 4 !== 0);
  const completed: { seat: number; card: string }[][] = [];
  for (let t = 0; t < 12; t++) {
    completed.push(
      [0, 1, 2, 3].map((k) => ({ seat: (t + k) % 4, card: others[(t * 3 + k) % others.length] })),
    );
  }
  game.hand = hand;
  game.legal_cards = hand.filter((card) => card.endsWith('H'));
  game.hand_counts = [13, 13, 13, 13];
  game.completed_tricks = completed;
  game.last_trick = completed[11];
  game.trick = [];
  room.chat = Array.from({ length: 50 }, (_, i) => ({
    seat: i % 4,
    name: `Player ${i % 4}`,
    text: i % 2 === 0 ? `line ${i}: well played, partner` : `سطر ${i}: لعب جميل يا شريك`,
    at: 1766160000.125 + i * 7.5,
  }));
  return doc;
}

/** The state of `baseDocument()` after `change` (a test may type the document more loosely, e.g. no game). */
export function stateWith<D extends object = StateDocument>(
  change: (doc: D) => void = () => {},
): PelkanState {
  const doc = baseDocument();
  change(doc as unknown as D);
  return PelkanState.fromJson(doc);
}
