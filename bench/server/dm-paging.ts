// Paging back through a conversation of 5,000 messages on the local server, over HTTP, beside the cost of
// a plain identity read. Run: npx tsx bench/server/dm-paging.ts
import { startServer } from '../../server/src/app';
import { MessageStore } from '../../server/src/dm/store';
import { testSettings } from '../../server/src/settings';
import { addFriendship } from '../../server/src/tables/friends';
import { TestClient } from '../../server/test/support/http-client';

const MESSAGES = 5000;

/**
 * Registers an account, confirms it with the code from the newest outbox message and returns the
 * client with the new user's id. Calls must follow one another: two at once could read each
 * other's code.
 */
async function signUp(server: Awaited<ReturnType<typeof startServer>>, name: string) {
  const c = new TestClient(server.url);
  await c.csrf();
  const email = `${name}@example.com`;
  await c.post('/api/auth/register', {
    username: name,
    email,
    display_name: name,
    country: 'LY',
    password: 'bench password',
    password_confirm: 'bench password',
  });
  const code = server.outbox.at(-1)!.text.match(/\d{6}/)![0];
  const res = await c.post('/api/auth/register/verify', { email, code });
  await c.csrf();
  return { client: c, id: res.body.user.id as string };
}

/**
 * Needs an ascending, non-empty list. With 100 values, q = 0.5 reads index 50, and q = 1 would
 * read index 100 but is held at 99, the maximum.
 */
const ms = (list: number[], q: number) =>
  list[Math.min(list.length - 1, Math.floor(list.length * q))].toFixed(2);

async function main(): Promise<void> {
  const server = await startServer(testSettings());
  try {
    const a = await signUp(server, 'bench_a');
    const b = await signUp(server, 'bench_b');
    addFriendship(server.db, a.id, b.id);
    const store = new MessageStore(server.db);
    const now = Date.now();
    // One transaction around all the inserts means one commit instead of one per message, which
    // keeps the set-up short.
    server.db.transaction(() => {
      for (let i = 0; i < MESSAGES; i++) {
        const [from, to] = i % 2 === 0 ? [a.id, b.id] : [b.id, a.id];
        store.add(from, to, `message ${i}: a line of ordinary chat between two friends`, now + i);
      }
    })();
    const path = `/api/dm/${b.id}`;
    // Unmeasured rounds over both routes, so that neither figure carries the cost of first calls.
    for (let i = 0; i < 50; i++) {
      await a.client.get(path);
      await a.client.get('/api/auth/me');
    }

    const rounds = 200;
    let start = performance.now();
    for (let i = 0; i < rounds; i++) await a.client.get('/api/auth/me');
    const baseline = (performance.now() - start) / rounds;

    start = performance.now();
    for (let i = 0; i < rounds; i++) await a.client.get(path);
    const newest = (performance.now() - start) / rounds;

    const older: number[] = [];
    let seen = 0;
    let before: number | null = null;
    // Walks from the newest page back to the first message. The newest page is counted in `seen`
    // but not timed here, as it has its own figure above.
    for (;;) {
      const t = performance.now();
      const res = await a.client.get(before === null ? path : `${path}?before=${before}`);
      if (before !== null) older.push(performance.now() - t);
      const messages = res.body.messages as { id: number }[];
      seen += messages.length;
      if (!res.body.has_more) break;
      // The first message of a page is the cursor for the next request, so the walk relies on
      // pages listing their oldest message first.
      before = messages[0].id;
    }
    // A page that dropped or repeated messages would change the total, and its timings would then
    // not describe the full conversation.
    if (seen !== MESSAGES) throw new Error(`paged ${seen} messages of ${MESSAGES}`);
    // `ms` picks by index and needs this order.
    older.sort((x, y) => x - y);

    start = performance.now();
    for (let i = 0; i < rounds; i++) await a.client.get('/api/dm/conversations');
    const list = (performance.now() - start) / rounds;

    console.log(`GET /api/auth/me (baseline): ${baseline.toFixed(2)} ms each`);
    console.log(
      `newest page of ${MESSAGES} messages: ${newest.toFixed(2)} ms each (${(newest / baseline).toFixed(2)}× the baseline)`,
    );
    console.log(
      `each older page (${older.length} pages): median ${ms(older, 0.5)} ms, p95 ${ms(older, 0.95)} ms, max ${ms(older, 1)} ms`,
    );
    console.log(
      `conversation list: ${list.toFixed(2)} ms each (${(list / baseline).toFixed(2)}× the baseline)`,
    );
  } finally {
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
