// Sign-in limits count failures per account name and address together: a stranger's guesses from
// another address never keep the owner out.
import { request } from 'node:http';
import { startServer, type RunningServer } from '../../src/app';
import { ManualClock } from '../../src/clock';
import { testSettings } from '../../src/settings';

let server: RunningServer;
let clock: ManualClock;

beforeEach(async () => {
  clock = new ManualClock();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  server = await startServer(testSettings({ outboxPath: '/dev/null' }), { clock });
});

afterEach(async () => {
  await server.close();
  jest.restoreAllMocks();
});

interface Answer {
  status: number;
  body: { code?: string; retry_after?: number; [key: string]: unknown };
}

/** A browser on one loopback address (127.0.0.x), with its own cookie and CSRF token. */
class Browser {
  private cookie = '';
  private token = '';

  constructor(readonly address: string) {}

  call(method: string, path: string, body?: unknown): Promise<Answer> {
    const payload = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = { Accept: 'application/json', Connection: 'close' };
    if (this.cookie) headers.Cookie = this.cookie;
    if (this.token) headers['X-CSRFToken'] = this.token;
    if (payload !== undefined) {
      headers['Content-Type'] = 'application/json';
      headers['Content-Length'] = String(Buffer.byteLength(payload));
    }
    return new Promise((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: server.port, localAddress: this.address, method, path, headers },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            for (const line of res.headers['set-cookie'] ?? []) {
              const pair = line.split(';')[0];
              if (pair.startsWith('pelkan_session=')) this.cookie = pair;
            }
            resolve({
              status: res.statusCode ?? 0,
              body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
            });
          });
        },
      );
      req.on('error', reject);
      req.end(payload);
    });
  }

  async open(): Promise<this> {
    this.token = (await this.call('GET', '/api/auth/csrf')).body.csrf_token as string;
    return this;
  }

  /** Signs in; like the app, fetches the new session's CSRF token after a success. */
  async login(identifier: string, password: string): Promise<Answer> {
    const res = await this.call('POST', '/api/auth/login', { identifier, password, remember: true });
    if (res.status === 200) await this.open();
    return res;
  }

  async logout(): Promise<void> {
    expect((await this.call('POST', '/api/auth/logout', {})).status).toBe(200);
    await this.open();
  }
}

async function registerSami(): Promise<void> {
  const b = await new Browser('127.0.0.1').open();
  const form = {
    username: 'sami_92',
    email: 'sami@example.com',
    display_name: 'سامي',
    country: 'LY',
    password: 'correct horse',
    password_confirm: 'correct horse',
  };
  expect((await b.call('POST', '/api/auth/register', form)).status).toBe(200);
  const code = server.outbox.at(-1)!.text.match(/\b(\d{6})\b/)![1];
  expect((await b.call('POST', '/api/auth/register/verify', { email: form.email, code })).status).toBe(200);
}

it("lets the owner in with the right password while another address's guesses are slowed down", async () => {
  await registerSami();
  const attacker = await new Browser('127.0.0.2').open();
  const owner = await new Browser('127.0.0.3').open();

  // The attacker's first guesses are answered at once; then each failure doubles the wait.
  const seen: (string | number)[] = [];
  let waited = 0;
  for (let guess = 0; guess < 12; guess++) {
    let res = await attacker.login('sami_92', `guess ${guess}`);
    while (res.status === 429) {
      seen.push(res.body.retry_after!);
      // The owner signs in during every wait of the attacker, also by e-mail address.
      const mine = await owner.login(guess % 2 ? 'sami@example.com' : 'SAMI_92', 'correct horse');
      expect(mine.status).toBe(200);
      await owner.logout();
      clock.advance(res.body.retry_after! * 1000);
      waited += res.body.retry_after!;
      res = await attacker.login('sami_92', `guess ${guess}`);
    }
    expect(res.body.code).toBe('auth.invalid_credentials');
  }
  expect(seen).toEqual([1, 2, 4, 8, 16, 32, 64, 128]);
  expect(waited).toBe(255);

  // A right guess made during the wait is refused like any other: the wait cannot be skipped.
  expect((await attacker.login('sami_92', 'correct horse')).status).toBe(429);
  // Another account name from the same address is counted apart.
  expect((await attacker.login('someone_else', 'guess')).body.code).toBe('auth.invalid_credentials');
});

it('holds guesses sent together to a few at a time, and counts them all', async () => {
  await registerSami();
  const attacker = await new Browser('127.0.0.2').open();
  const answers = await Promise.all(
    Array.from({ length: 20 }, (_, i) => attacker.login('sami_92', `parallel ${i}`)),
  );
  const statuses = answers.map((a) => a.status);
  // Eight are checked at once; a few more may start as the first ones end; the rest wait.
  const failed = statuses.filter((s) => s === 400).length;
  expect(failed).toBeGreaterThanOrEqual(8);
  expect(failed).toBeLessThan(12);
  expect(statuses.filter((s) => s !== 400).every((s) => s === 429)).toBe(true);
  // Every failure counted: the wait is now 2 ** (failures - 4) seconds, right password or not.
  expect((await attacker.login('sami_92', 'correct horse')).body).toMatchObject({
    code: 'rate_limited',
    retry_after: 2 ** (failed - 4),
  });
  // Sign-ins sent together with the right password all pass (several devices of one household).
  const family = await Promise.all(
    Array.from({ length: 8 }, async () =>
      (await new Browser('127.0.0.6').open()).login('sami_92', 'correct horse'),
    ),
  );
  expect(family.map((a) => a.status)).toEqual(Array(8).fill(200));
});

it('forgets the failures of an address once its owner signs in, and of every address after a password reset', async () => {
  await registerSami();
  const own = await new Browser('127.0.0.4').open();
  for (let i = 0; i < 3; i++) expect((await own.login('sami_92', `typo ${i}`)).status).toBe(400);
  expect((await own.login('sami_92', 'correct horse')).status).toBe(200);
  await own.logout();
  // Counting starts afresh: three more typos cost no wait.
  for (let i = 0; i < 3; i++) expect((await own.login('sami_92', `typo ${i}`)).status).toBe(400);
  expect((await own.login('sami_92', 'typo 4')).status).toBe(400);
  expect((await own.login('sami_92', 'correct horse')).status).toBe(429);

  const other = await new Browser('127.0.0.5').open();
  expect((await other.call('POST', '/api/auth/password/forgot', { email: 'sami@example.com' })).status).toBe(
    200,
  );
  const code = server.outbox.at(-1)!.text.match(/\b(\d{6})\b/)![1];
  const reset = await other.call('POST', '/api/auth/password/reset', {
    email: 'sami@example.com',
    code,
    new_password: 'a new horse',
  });
  expect(reset.status).toBe(200);
  expect((await own.login('sami_92', 'a new horse')).body).toMatchObject({ user: { username: 'sami_92' } });
});
