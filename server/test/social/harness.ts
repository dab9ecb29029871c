// A server on a manual clock, accounts registered through the outbox, and their live links.
import { io as connectClient, type Socket as ClientSocket } from 'socket.io-client';
import { startServer, type RunningServer } from '../../src/app';
import { ManualClock } from '../../src/clock';
import { testSettings, type Settings } from '../../src/settings';
import { TestClient, type TestResponse } from '../support/http-client';
import { roundTrip } from '../support/live';

export { until } from '../support/live';

export interface World {
  server: RunningServer;
  clock: ManualClock;
  origin: string;
  close(): Promise<void>;
}

export async function startWorld(overrides: Partial<Settings> = {}): Promise<World> {
  const clock = new ManualClock();
  const server = await startServer(testSettings({ gameSeed: 'pelkan-social', ...overrides }), { clock });
  const sockets: ClientSocket[] = [];
  const world: World & { sockets: ClientSocket[] } = {
    server,
    clock,
    origin: server.url.replace(/\/$/, ''),
    sockets,
    async close() {
      for (const s of sockets.splice(0)) s.disconnect();
      await server.close();
    },
  };
  return world;
}

/** A fresh world for each test of a file, closed after the test: `use` receives it. */
export function worldForEachTest(use: (world: World) => void, overrides: Partial<Settings> = {}): void {
  let world: World | undefined;
  beforeEach(async () => {
    world = await startWorld(overrides);
    use(world);
  });
  afterEach(async () => {
    await world?.close();
  });
}

/** One signed-in party: an account or a guest, with its own cookies. */
export class Party {
  constructor(
    readonly world: World,
    readonly http: TestClient,
    readonly id: string,
    readonly name: string,
    readonly email: string,
    readonly password: string,
  ) {}

  get(path: string): Promise<TestResponse> {
    return this.http.get(path);
  }

  post(path: string, body: unknown = {}): Promise<TestResponse> {
    return this.http.post(path, body);
  }

  delete(path: string): Promise<TestResponse> {
    return this.http.request('DELETE', path, undefined);
  }

  /** Opens a live link with this party's cookies and records every event it receives. */
  async link(): Promise<LiveLink> {
    const socket = connectClient(this.world.origin, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      extraHeaders: { Origin: this.world.origin, Cookie: this.http.cookieHeader() },
    });
    (this.world as World & { sockets: ClientSocket[] }).sockets.push(socket);
    const live = new LiveLink(socket);
    await new Promise<void>((resolve, reject) => {
      socket.on('connected', () => resolve());
      socket.on('connect_error', reject);
    });
    return live;
  }
}

export class LiveLink {
  readonly received: { name: string; data: unknown }[] = [];

  constructor(readonly socket: ClientSocket) {
    socket.onAny((name: string, data: unknown) => this.received.push({ name, data }));
  }

  named(name: string): unknown[] {
    return this.received.filter((e) => e.name === name).map((e) => e.data);
  }

  /** Events on one socket arrive in order: after this, what the server sent before has arrived. */
  roundTrip(): Promise<void> {
    return roundTrip(this);
  }

  clear(): void {
    this.received.length = 0;
  }
}

let serial = 0;

/** Registers and signs in an account (its code read from the server's outbox). */
export async function account(world: World, displayName?: string, username?: string): Promise<Party> {
  serial += 1;
  const user = username ?? `player_${serial}`;
  const email = `${user}@example.org`;
  const password = 'correct horse 1';
  const http = new TestClient(world.server.url);
  await http.csrf();
  const body = {
    username: user,
    email,
    display_name: displayName ?? user,
    country: 'LY',
    password,
    password_confirm: password,
  };
  let registered = await http.post('/api/auth/register', body);
  if (registered.status === 429) {
    // Registrations from one address are limited per hour.
    world.clock.advance(61 * 60 * 1000);
    registered = await http.post('/api/auth/register', body);
  }
  if (registered.status !== 200) throw new Error(`register: ${registered.status} ${registered.text}`);
  const mail = world.server.outbox[world.server.outbox.length - 1];
  const code = /(\d{6})/.exec(mail.text)?.[1];
  const verified = await http.post('/api/auth/register/verify', { email, code });
  if (verified.status !== 200) throw new Error(`verify: ${verified.status} ${verified.text}`);
  await http.csrf();
  return new Party(world, http, verified.body.user.id as string, displayName ?? user, email, password);
}

/** A second device of the same account: a separate sign-in with its own session. */
export async function secondDevice(party: Party): Promise<Party> {
  const http = new TestClient(party.world.server.url);
  await http.csrf();
  const res = await http.post('/api/auth/login', { identifier: party.email, password: party.password });
  if (res.status !== 200) throw new Error(`login: ${res.status} ${res.text}`);
  await http.csrf();
  return new Party(party.world, http, party.id, party.name, party.email, party.password);
}

export async function guest(world: World, name = 'ضيف'): Promise<Party> {
  const http = new TestClient(world.server.url);
  await http.csrf();
  const res = await http.post('/api/auth/guest', { name, country: 'LY' });
  if (res.status !== 200) throw new Error(`guest: ${res.status} ${res.text}`);
  return new Party(world, http, res.body.guest_id as string, name, '', '');
}

/** Makes two accounts friends through the API. */
export async function befriend(a: Party, b: Party): Promise<void> {
  const sent = await a.post('/api/friends/requests', { to_user_id: b.id });
  if (sent.status !== 200) throw new Error(`request: ${sent.status} ${sent.text}`);
  const accepted = await b.post(`/api/friends/requests/${sent.body.request_id}/accept`);
  if (accepted.status !== 200) throw new Error(`accept: ${accepted.status} ${accepted.text}`);
}
