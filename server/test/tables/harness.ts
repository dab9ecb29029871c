// A running server on a manual clock, and players that talk to it over HTTP.
import { startServer, type RunningServer } from '../../src/app';
import { ManualClock } from '../../src/clock';
import type { Settings } from '../../src/settings';
import { testSettings } from '../../src/settings';
import { TestClient, type TestResponse } from '../support/http-client';
import { checkState, type CheckedState } from './document-validator';

export const ROOM_ID = /^[a-f0-9]{32}$/;

export interface Harness {
  server: RunningServer;
  clock: ManualClock;
  settings: Settings;
  close(): Promise<void>;
}

export async function startTables(overrides: Partial<Settings> = {}): Promise<Harness> {
  const clock = new ManualClock();
  const settings = testSettings({
    turnSeconds: 30,
    quickplayWaitSeconds: 10,
    gameSeed: 'pelkan-tables',
    ...overrides,
  });
  const server = await startServer(settings, { clock });
  return { server, clock, settings, close: () => server.close() };
}

let guestCount = 0;

/** A guest player with its own cookies and CSRF token. */
export class PlayerClient {
  readonly http: TestClient;
  id = '';
  name = '';
  /** The newest room state seen by this player. */
  last: CheckedState | null = null;
  private commandCount = 0;

  constructor(readonly base: string) {
    this.http = new TestClient(base);
  }

  static async guest(h: Harness, name = `Guest ${++guestCount}`): Promise<PlayerClient> {
    const p = new PlayerClient(h.server.url);
    await p.http.csrf();
    const res = await p.http.post('/api/auth/guest', { name, country: 'LY' });
    if (res.status !== 200) throw new Error(`guest sign-in: ${res.status} ${res.text}`);
    p.id = res.body.guest_id as string;
    p.name = name;
    return p;
  }

  /** Reads and checks a room answer; non-200 answers are returned unchecked. */
  private checked(res: TestResponse): TestResponse {
    if (res.status === 200) this.last = checkState(res.body);
    return res;
  }

  async room(roomId: string): Promise<TestResponse> {
    return this.checked(await this.http.get(`/pelkan/api/rooms/${roomId}`));
  }

  async state(roomId: string): Promise<CheckedState> {
    const res = await this.room(roomId);
    if (res.status !== 200) throw new Error(`room read: ${res.status} ${res.text}`);
    return this.last as CheckedState;
  }

  async join(roomId: string, body: Record<string, unknown> = {}): Promise<TestResponse> {
    return this.checked(await this.http.post(`/pelkan/api/rooms/${roomId}/join`, body));
  }

  async create(body: Record<string, unknown>): Promise<string> {
    const res = await this.http.post('/pelkan/api/rooms', body);
    if (res.status !== 200) throw new Error(`create: ${res.status} ${res.text}`);
    return res.body.room_id as string;
  }

  async quickplay(): Promise<TestResponse> {
    return this.http.post('/pelkan/api/quickplay', { difficulty: 'medium' });
  }

  async lobby(): Promise<TestResponse> {
    return this.http.get('/pelkan/api/lobby');
  }

  nextCommandId(): string {
    this.commandCount += 1;
    return `${this.id}-${this.commandCount}`;
  }

  /** A command the way the client builds it, from the state this player holds now. */
  body(type: string, value?: unknown, state: CheckedState | null = this.last): Record<string, unknown> {
    if (!state) throw new Error('no state held');
    const body: Record<string, unknown> = { type };
    if (value !== undefined) body.value = value;
    body.command_id = this.nextCommandId();
    body.expected_version = state.game ? state.game.version : state.room.revision;
    if (!['bid', 'pass', 'trump', 'play'].includes(type)) body.expected_revision = state.room.revision;
    return body;
  }

  async send(roomId: string, body: Record<string, unknown>): Promise<TestResponse> {
    return this.checked(await this.http.post(`/pelkan/api/rooms/${roomId}/action`, body));
  }

  /** Fetches the room, then sends one command built from it. */
  async act(roomId: string, type: string, value?: unknown): Promise<TestResponse> {
    await this.state(roomId);
    return this.send(roomId, this.body(type, value));
  }
}

/** Every card code inside a document's texts. */
export function cardsIn(doc: unknown): string[] {
  const out: string[] = [];
  const walk = (v: unknown): void => {
    if (typeof v === 'string') {
      if (/^(2|3|4|5|6|7|8|9|10|J|Q|K|A)[HDSC]$/.test(v)) out.push(v);
    } else if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') Object.values(v).forEach(walk);
  };
  walk(doc);
  return out;
}

/** Cards a viewer may see: its own hand and everything already on the table. */
export function assertNoLeak(doc: CheckedState): void {
  const game = doc.game;
  if (!game) return;
  const visible = new Set([
    ...game.hand,
    ...game.trick.map((p) => p.card),
    ...game.last_trick.map((p) => p.card),
    ...game.completed_tricks.flat().map((p) => p.card),
  ]);
  for (const c of cardsIn(doc))
    if (!visible.has(c)) throw new Error(`card ${c} leaked to seat ${doc.me.seat}`);
}

/** The move a test player makes: a legal card, a pass (or the forced opening 7), spades as trump. */
export function simpleMove(s: CheckedState): { type: string; value?: unknown } | null {
  const g = s.game;
  const seat = s.me.seat;
  if (!g || seat === null || s.room.seats[seat]?.forfeited) return null;
  if (g.phase === 'round_end') return s.room.ready.includes(seat) ? null : { type: 'ready' };
  if (g.active_seat !== seat) return null;
  if (g.phase === 'bidding') {
    return g.highest_bid === 0 && g.passed.length === 3 ? { type: 'bid', value: 7 } : { type: 'pass' };
  }
  if (g.phase === 'trump') return { type: 'trump', value: 'S' };
  if (g.phase === 'playing') return { type: 'play', value: g.legal_cards[0] };
  return null;
}

/**
 * Lets the seated players play legal moves until `done` holds for a state (or `limit` commands).
 * Every answer is checked for leaks; returns the number of commands sent.
 */
export async function playUntil(
  roomId: string,
  players: PlayerClient[],
  done: (s: CheckedState) => boolean,
  limit = 5000,
): Promise<number> {
  let sent = 0;
  for (;;) {
    let moved = false;
    for (const p of players) {
      const s = await p.state(roomId);
      assertNoLeak(s);
      if (done(s)) return sent;
      const move = simpleMove(s);
      if (!move) continue;
      const res = await p.send(roomId, p.body(move.type, move.value));
      if (res.status !== 200) throw new Error(`${move.type}: ${res.status} ${res.text}`);
      assertNoLeak(p.last as CheckedState);
      sent += 1;
      moved = true;
      if (sent >= limit) throw new Error('too many commands');
    }
    if (!moved) {
      const s = await (players[0] as PlayerClient).state(roomId);
      if (done(s)) return sent;
      throw new Error(`nobody can move: ${JSON.stringify(s.game?.phase)} active ${s.game?.active_seat}`);
    }
  }
}
