// Sign-in cost on the local server: scrypt dominates. Run: npx tsx bench/server/accounts-login.ts
import { startServer } from '../../server/src/app';
import { testSettings } from '../../server/src/settings';
import { TestClient } from '../../server/test/support/http-client';

async function main(): Promise<void> {
  const server = await startServer(testSettings());
  try {
    const c = new TestClient(server.url);
    await c.csrf();
    const form = { username: 'bench', email: 'bench@example.com', display_name: 'Bench', country: 'LY' };
    await c.post('/api/auth/register', {
      ...form,
      password: 'bench password',
      password_confirm: 'bench password',
    });
    // The sign-up code is the first run of six digits in the newest outbox message. Without a
    // message or such a run, this line throws and the bench ends before any timing.
    const code = server.outbox.at(-1)!.text.match(/\d{6}/)![0];
    await c.post('/api/auth/register/verify', { email: form.email, code });

    const rounds = 40;
    let start = performance.now();
    for (let i = 0; i < rounds; i++) {
      // This fetch sits inside the timed window, so the sequential figure is the cost of two
      // requests per round. The eight clients below fetch theirs before the clock starts.
      await c.csrf();
      const res = await c.post('/api/auth/login', { identifier: 'bench', password: 'bench password' });
      if (res.status !== 200) throw new Error(`login ${res.status}`);
    }
    const sequential = (performance.now() - start) / rounds;

    const clients = await Promise.all(
      Array.from({ length: 8 }, async () => {
        const k = new TestClient(server.url);
        await k.csrf();
        return k;
      }),
    );
    start = performance.now();
    await Promise.all(
      clients.map((k) => k.post('/api/auth/login', { identifier: 'bench', password: 'bench password' })),
    );
    // Wall time of the whole burst, up to the slowest answer; it is not divided by the eight
    // clients.
    const parallel = performance.now() - start;

    start = performance.now();
    for (let i = 0; i < rounds; i++) await c.get('/api/auth/me');
    const me = (performance.now() - start) / rounds;

    console.log(
      `sign-in, sequential: ${sequential.toFixed(1)} ms each (${rounds} rounds, with a CSRF fetch)`,
    );
    console.log(`sign-in, 8 at once: ${parallel.toFixed(1)} ms for all`);
    console.log(`GET /api/auth/me: ${me.toFixed(2)} ms each`);
  } finally {
    // Runs after a failed round too; the error then goes on to the handler below, which exits with
    // 1.
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
