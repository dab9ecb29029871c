// A thousand sequential GETs through SessionClient against the local table server, beside the same
// number of plain node:http GETs with the same cookies; prints both and their ratio. The server runs in
// its own process, as it does for the app, so the client's work does not slow the server down.
// Run: npx tsx bench/app/session-get.ts [count]
import { spawn } from 'node:child_process';
import * as http from 'node:http';
import { startServer } from '../../server/src/app';
import { testSettings } from '../../server/src/settings';
import { createNodeHttpClient } from '../../app/src/platform/http-exchange.node';
import { nodeLiveSocketFactory } from '../../app/src/platform/live-socket-adapter.node';
import { MemorySecureStorage } from '../../app/src/platform/secure-storage.node';
import { SessionClient } from '../../app/src/online/session-client';

/**
 * The same file plays both roles: run normally it is the client, which starts a second copy of
 * itself with this flag to be the server.
 */
const serveMode = process.argv[2] === '--serve';
const count = Number((!serveMode && process.argv[2]) || 1000);
/**
 * An odd number, so the median is a measured round: of nine sorted values, the one at index 4.
 */
const rounds = 9;
const path = '/api/auth/me';

/**
 * Resolves for whatever status the server answers and rejects only when the request or the
 * response stream errors, so callers that care must check `status` themselves.
 */
function plainRequest(
  agent: http.Agent,
  origin: string,
  method: string,
  target: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; cookies: string[]; text: string }> {
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(target, origin), { method, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      // Kept as raw buffers and decoded once at the end, since a multi-byte character may be split
      // between two chunks.
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          cookies: res.headers['set-cookie'] ?? [],
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** Child mode: run the server and print its address. */
async function serve(): Promise<void> {
  const server = await startServer(testSettings());
  // The parent waits for this line, newline included, before it sends its first request.
  process.stdout.write(`${server.url}\n`);
  // The stream must flow for "end" to fire; the parent closing its end of the pipe is the signal
  // to shut down.
  process.stdin.resume();
  process.stdin.on('end', () => void server.close().then(() => process.exit(0)));
}

async function main(): Promise<void> {
  // `execArgv` hands on the Node flags this process runs with, so a TypeScript loader given that
  // way is active in the child too.
  const child = spawn(process.execPath, [...process.execArgv, __filename, '--serve'], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const url = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString('utf8');
      const line = out.match(/^(http:\S+)\n/m);
      if (line) resolve(line[1]);
    });
    // Fails the wait if the server dies before printing its address; once the promise has
    // resolved, the ordinary exit at the end changes nothing.
    child.once('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  const origin = url.replace(/\/$/, '');
  try {
    const session = new SessionClient(origin, {
      httpClientFactory: createNodeHttpClient,
      secureStorage: new MemorySecureStorage(),
      liveSocketFactory: nodeLiveSocketFactory,
    });
    await session.initialize();
    await session.enterGuest('bench', 'LY');
    if (!session.guestId) throw new Error(`guest entry failed: ${session.error}`);
    session.setPingForeground(false);

    // The plain client signs in as its own guest, so both send a session cookie.
    const agent = new http.Agent({ keepAlive: true });
    const base = { Accept: 'application/json', Origin: origin, Referer: `${origin}/` };
    const csrf = await plainRequest(agent, origin, 'GET', '/api/auth/csrf', base);
    // Keeps only the name and value of each cookie: "a=1; Path=/" becomes "a=1". The sign-in below
    // needs both this cookie and the token from the same answer.
    let cookie = csrf.cookies.map((c) => c.split(';')[0]).join('; ');
    const token = (JSON.parse(csrf.text) as { csrf_token: string }).csrf_token;
    const guest = await plainRequest(
      agent,
      origin,
      'POST',
      '/api/auth/guest',
      { ...base, Cookie: cookie, 'X-CSRFToken': token, 'Content-Type': 'application/json' },
      JSON.stringify({ name: 'plain', country: 'LY' }),
    );
    if (guest.status !== 200) throw new Error(`plain guest entry failed: ${guest.status} ${guest.text}`);
    // Cookies set by the sign-in replace the whole earlier header rather than merge with it; with
    // none set, the earlier one stays in use.
    if (guest.cookies.length > 0) cookie = guest.cookies.map((c) => c.split(';')[0]).join('; ');
    const plainHeaders = { ...base, Cookie: cookie };

    const viaSession = async () => {
      for (let i = 0; i < count; i += 1) await session.apiGet(path);
    };
    const viaPlain = async () => {
      for (let i = 0; i < count; i += 1) {
        const answer = await plainRequest(agent, origin, 'GET', path, plainHeaders);
        // The result is dropped; parsing puts the cost of decoding JSON into the plain side's
        // time.
        JSON.parse(answer.text);
      }
    };
    const sessionCpu: number[] = [];
    const plainCpu: number[] = [];
    /** Wall time in ms; the client process's CPU time (ms) goes to `cpu`. */
    const time = async (run: () => Promise<void>, cpu: number[]) => {
      const startCpu = process.cpuUsage();
      const start = process.hrtime.bigint();
      await run();
      const wall = Number(process.hrtime.bigint() - start) / 1e6;
      // Given the earlier reading, `cpuUsage` returns the difference in microseconds, hence the
      // division by 1000; the wall clock above counts nanoseconds.
      const used = process.cpuUsage(startCpu);
      cpu.push((used.user + used.system) / 1000);
      return wall;
    };

    // Warm both paths up, then alternate rounds and keep the median of each.
    await viaSession();
    await viaPlain();
    const sessionMs: number[] = [];
    const plainMs: number[] = [];
    for (let r = 0; r < rounds; r += 1) {
      sessionMs.push(await time(viaSession, sessionCpu));
      plainMs.push(await time(viaPlain, plainCpu));
    }
    // Sorts a copy, because `sort` works in place and the caller's rounds should keep their order.
    const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
    const best = (xs: number[]) => Math.min(...xs);
    console.log(`${count} sequential GET ${path}, ${rounds} alternating rounds`);
    const perCall = (ms: number) => `${((ms * 1000) / count).toFixed(1)} µs/call`;
    const cpuS = median(sessionCpu);
    const cpuP = median(plainCpu);
    console.log(
      `client CPU (median): SessionClient ${perCall(cpuS)}, plain ${perCall(cpuP)}, ` +
        `${(((cpuS - cpuP) * 1000) / count).toFixed(1)} µs/call more`,
    );
    for (const [label, pick] of [
      ['best', best],
      ['median', median],
    ] as const) {
      // With 260 ms against 200 ms the line below prints a ratio of 1.300 and 30.0 % over plain.
      const s = pick(sessionMs);
      const p = pick(plainMs);
      console.log(
        `${label.padEnd(6)} SessionClient.apiGet ${s.toFixed(1)} ms (${((s * 1000) / count).toFixed(1)} µs/call), ` +
          `plain node:http ${p.toFixed(1)} ms (${((p * 1000) / count).toFixed(1)} µs/call), ` +
          `ratio ${(s / p).toFixed(3)} (${(((s - p) / p) * 100).toFixed(1)} % over plain; target at most 30 %)`,
      );
    }
    session.dispose();
    agent.destroy();
  } finally {
    // Ends the child's stdin, which makes it close its server and exit; being in `finally`, this
    // also happens when the measurement throws.
    child.stdin.end();
  }
}

// Setting `exitCode` instead of calling `process.exit` lets pending output and the child's
// shutdown finish first.
(serveMode ? serve() : main()).catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
