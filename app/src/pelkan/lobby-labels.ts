// What the lobby reads from the session and the lobby document, kept apart from the view.

import type { TextStyle } from 'react-native';
import { readingDirectionOf, type TextDirection } from '../ui/language';
import type { LobbyTexts } from './lobby/lobby-texts';

type JsonMap = Record<string, unknown>;

/** The fallback name of a guest without a name: the same in both languages. */
const guestFallbackName = 'ضيف';

/** The name the lobby greets: the account's display name, else the guest name, else "ضيف". */
export function greetingName(session: {
  account?: { displayName: string } | null;
  guestName?: string;
}): string {
  const accountName = session.account?.displayName ?? '';
  if (session.account && accountName !== '') return accountName;
  const guestName = session.guestName ?? '';
  return guestName !== '' ? guestName : guestFallbackName;
}

const onlineColor = '#66cca5';
const connectingColor = '#c9a961';

/** The connection dot and its word: green and "Online" only while connected. */
export function connectionIndicator(
  connection: string,
  texts: LobbyTexts,
): { connected: boolean; color: string; label: string } {
  const connected = connection === 'connected';
  return {
    connected,
    color: connected ? onlineColor : connectingColor,
    label: connected ? texts.online : texts.connecting,
  };
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The text form of a JSON value as the lobby shows it; numbers and texts only, else "". */
function plainText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value === 'bigint') return value.toString();
  return '';
}

export interface LobbyRoomRow {
  roomId: string;
  title: string;
  /** "2/4 · Target 41" */
  seatsLine: string;
  trumpLine: string;
}

/** What one card of the open tables shows. */
export function lobbyRoomRow(room: JsonMap, texts: LobbyTexts): LobbyRoomRow {
  const seats = Array.isArray(room.seats) ? room.seats.filter(isMap) : [];
  const host = seats.find((seat) => seat.seat === room.host_seat && room.host_seat !== undefined);
  const hostName = host ? plainText(host.name) : '';
  return {
    roomId: plainText(room.room_id),
    title: hostName !== '' ? hostName : texts.tableFallback,
    seatsLine: `${seats.length}/4 · ${texts.target}`,
    trumpLine: room.trump_mode === 'fixed_hearts' ? texts.fixedHearts : texts.movingTrump,
  };
}

/** "<games> matches · <wins> wins"; a missing value shows 0. */
export function recordLine(stats: JsonMap, texts: LobbyTexts): string {
  const games = plainText(stats.games) || '0';
  const wins = plainText(stats.wins) || '0';
  return `${games}${texts.matches}${wins}${texts.wins}`;
}

export interface HistoryEntry {
  won: boolean;
  scores: string;
}

/** The first five entries of the match history; those that are not objects are then left out. */
export function historyEntries(stats: JsonMap): HistoryEntry[] {
  const history = Array.isArray(stats.history) ? stats.history : [];
  return history
    .slice(0, 5)
    .filter(isMap)
    .map((entry) => ({
      won: entry.won === true,
      scores: Array.isArray(entry.scores) ? entry.scores.map(plainText).join(' : ') : '',
    }));
}

/**
 * A text that does not come from the screen's own language (a player's name, a failure message,
 * which is Arabic in both languages) reads in the direction of its own letters, so that a cut keeps
 * its beginning and a closing period stays at its end; the line stays aligned to the screen's
 * reading start.
 */
export function ownDirection(
  text: string,
  screen: TextDirection,
): Pick<TextStyle, 'writingDirection' | 'textAlign'> {
  return { writingDirection: readingDirectionOf(text), textAlign: screen.start };
}
