// SIGTERM to the server process: it stops taking requests, lets those in flight finish within its
// grace time, then closes the live sockets and the database, and exits.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { request, type ClientRequest, type IncomingMessage } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { io as connectClient } from 'socket.io-client';
import { send, TestClient } from '../support/http-client';

// Each test starts a real server process and waits for it to exit, which can outlast Jest's
// default limit.
jest.setTimeout(60_000);

const repoRoot = join(__dirname, '..', '..', '..');
let dir: string;
let child: ChildProcess;
/**
 * Everything the child has printed, stdout and stderr together; waitFor() searches it and failed
 * expectations show it.
 */
let output = '';

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelkan-shutdown-'));
  output = '';
});

afterEach(() => {
  // exitCode is null while the process runs, so a test that failed midway leaves no server behind.
  if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Searches all the output so far, not just the newest chunk, so a line printed before the call or
 * split over two chunks is found. If the child exits first, the promise rejects with the output
 * instead of hanging.
 */
function waitFor(pattern: RegExp): Promise<RegExpMatchArray> {
  return new Promise((resolve, reject) => {
    const check = (): void => {
      const match = output.match(pattern);
      if (match) {
        child.stdout?.off('data', check);
        child.off('exit', gone);
        resolve(match);
      }
    };
    const gone = (): void => reject(new Error(`the server exited; its output:\n${output}`));
    child.stdout?.on('data', check);
    child.once('exit', gone);
    check();
  });
}

/**
 * Port 0 lets the system pick a free port, so the address has to be read from the server's own
 * start line.
 */
async function startChild(graceMs: number): Promise<string> {
  child = spawn(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: {
      ...process.env,
      PORT: '0',
      PELKAN_DB: join(dir, 'pelkan.sqlite'),
      PELKAN_OUTBOX: join(dir, 'outbox.jsonl'),
      PELKAN_WEB_DIR: join(dir, 'web'),
      PELKAN_SHUTDOWN_GRACE_MS: String(graceMs),
      NODE_ENV: 'development',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Attached before waitFor() adds its listener: listeners run in the order they were added, so
  // `output` already holds the chunk when the pattern is tried.
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
  return (await waitFor(/Pelkan is running at (\S+)/))[1];
}

/**
 * The exit event fires once, so a child that has already gone is recognised by its exitCode.
 */
const exited = (): Promise<number | null> =>
  new Promise((resolve) => {
    if (child.exitCode !== null) resolve(child.exitCode);
    else child.once('exit', (code) => resolve(code));
  });

/** A guest entry whose body arrives in two parts: the server holds it in flight until `finish`. */
async function slowGuestEntry(
  url: string,
  name: string,
): Promise<{ finish(): void; answer: Promise<{ status: number; body: string; at: number }> }> {
  // The token and its cookie are fetched first, since the entry is a POST that sends both.
  const visitor = new TestClient(url);
  const token = await visitor.csrf();
  const body = JSON.stringify({ name, country: 'LY' });
  const { port } = new URL(url);
  let req: ClientRequest;
  const answer = new Promise<{ status: number; body: string; at: number }>((resolve, reject) => {
    req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'POST',
        path: '/api/auth/guest',
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': String(Buffer.byteLength(body)),
          Cookie: visitor.cookieHeader(),
          'X-CSRFToken': token,
        },
      },
      (res: IncomingMessage) => {
        let text = '';
        res.on('data', (c: Buffer) => (text += c.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text, at: Date.now() }));
      },
    );
    req.on('error', reject);
    // Content-Length announces the whole body but only 5 characters go out, so the server has to
    // keep waiting for the rest.
    req.write(body.slice(0, 5));
    req.flushHeaders();
  });
  // Lets the server read the head, so that the request is in flight before the signal.
  await Promise.race([answer.catch(() => undefined), new Promise((r) => setTimeout(r, 300))]);
  return { finish: () => req.end(body.slice(5)), answer };
}

it('finishes the request in flight, refuses new ones, closes the live link and the database, and exits', async () => {
  const url = await startChild(10_000);
  const sami = new TestClient(url);
  await sami.csrf();
  expect((await sami.post('/api/auth/guest', { name: 'Sami', country: 'LY' })).status).toBe(200);
  // The address is used without its trailing slash, as an Origin header has none. Reconnection is
  // off so that the first disconnect is final.
  const socket = connectClient(url.replace(/\/$/, ''), {
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    extraHeaders: { Origin: url.replace(/\/$/, ''), Cookie: sami.cookieHeader() },
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // Registered before the signal, and keeps the time so that it can be set against the time of the
  // slow answer.
  const disconnected = new Promise<number>((resolve) => socket.once('disconnect', () => resolve(Date.now())));

  const slow = await slowGuestEntry(url, 'Late');
  child.kill('SIGTERM');
  // Waits until the server says it is stopping; a request sent straight after the signal might
  // still be accepted.
  await waitFor(/SIGTERM: stopping/);
  // No new connection is taken (one that raced the closing of the port is reset, not answered).
  const late = await send(url, 'GET', '/api/auth/csrf', {}).then(
    (res) => `answered ${res.status}`,
    (error: NodeJS.ErrnoException) => error.code,
  );
  expect(['ECONNREFUSED', 'ECONNRESET']).toContain(late);

  // The request in flight completes with its answer, before the server exits.
  slow.finish();
  const answer = await slow.answer;
  expect(answer.status).toBe(200);
  expect(JSON.parse(answer.body)).toMatchObject({ guest_name: 'Late' });
  const disconnectedAt = await disconnected;
  // Both times come from this process's clock: the live link must not drop before the request in
  // flight has its answer.
  expect(disconnectedAt).toBeGreaterThanOrEqual(answer.at);
  // The output is included only so that a failure prints the server's log; the match looks at the
  // code alone.
  expect({ code: await exited(), output }).toMatchObject({ code: 0 });
  socket.close();

  // The database was closed cleanly: its log is folded in, and the late guest is there.
  expect(existsSync(join(dir, 'pelkan.sqlite-wal'))).toBe(false);
  const db = new BetterSqlite3(join(dir, 'pelkan.sqlite'), { readonly: true });
  try {
    const names = db.prepare('SELECT name FROM guests ORDER BY name').all() as { name: string }[];
    expect(names.map((r) => r.name)).toEqual(['Late', 'Sami']);
  } finally {
    db.close();
  }
  // The grace time of 10 seconds was not used up, so the exit came from the work being done.
  expect(output).not.toMatch(/still running/);
});

it('gives up on a request that outlasts the grace time and exits all the same', async () => {
  const url = await startChild(1_000);
  const stuck = await slowGuestEntry(url, 'Stuck');
  // Handles both outcomes before the signal is sent, so the cut connection does not become an
  // unhandled rejection. finish() is never called, so the body stays incomplete.
  const outcome = stuck.answer.then(
    () => 'answered',
    () => 'cut off',
  );
  child.kill('SIGTERM');
  // Cutting a request off still counts as an orderly stop, with code 0.
  expect({ code: await exited(), output }).toMatchObject({ code: 0 });
  expect(output).toMatch(/1 request\(s\) still running after 1000 ms: closing/);
  expect(await outcome).toBe('cut off');
});
