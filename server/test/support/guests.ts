// Visitors who enter as guests, and what the server keeps of them.
import type { RunningServer } from '../../src/app';
import { TestClient } from './http-client';

/** A visitor who has entered as the guest `name`: its client holds the guest's session. */
export async function enterAsGuest(server: RunningServer, name: string): Promise<TestClient> {
  const c = new TestClient(server.url);
  await c.csrf();
  const res = await c.post('/api/auth/guest', { name, country: 'LY' });
  expect(res.status).toBe(200);
  return c;
}

/** How many sessions or guests the server's database holds. */
export function storedCount(server: RunningServer, table: 'sessions' | 'guests'): number {
  return (server.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}
