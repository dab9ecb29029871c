// A locked or full database: writes answer 503 at once with a code and leave nothing half written,
// reads go on.
import { execFileSync } from 'node:child_process';
import { closeSync, mkdirSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { startServer, type RunningServer } from '../../src/app';
import { testSettings } from '../../src/settings';
import { enterAsGuest, storedCount } from '../support/guests';
import { TestClient } from '../support/http-client';

let dir: string;
let server: RunningServer;

const count = (table: 'sessions' | 'guests') => storedCount(server, table);
const guest = (name: string) => enterAsGuest(server, name);

describe('a database locked by another connection', () => {
  let other: BetterSqlite3.Database;

  beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'pelkan-lock-'));
    server = await startServer(testSettings({ dbPath: join(dir, 'pelkan.sqlite'), dbBusyMs: 100 }));
    other = new BetterSqlite3(join(dir, 'pelkan.sqlite'));
  });

  afterEach(async () => {
    other.close();
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('refuses writes with 503 "storage_busy" while the lock is held, and goes on reading', async () => {
    const sami = await guest('Sami');
    const visitor = new TestClient(server.url);
    await visitor.csrf();
    const cookieBefore = sami.cookieHeader();
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);

    // A backup tool, say, holds the write lock for the whole of the exchange below.
    other.exec('BEGIN IMMEDIATE');
    other
      .prepare("INSERT INTO guests (id, name, country, created_at) VALUES ('g-other', 'x', 'LY', 0)")
      .run();
    try {
      const refused = await visitor.post('/api/auth/guest', { name: 'Hana', country: 'LY' });
      expect(refused).toMatchObject({ status: 503, body: { code: 'storage_busy', retry_after: 1 } });
      expect(refused.headers['retry-after']).toBe('1');
      expect(refused.setCookies).toEqual([]);
      const logout = await sami.post('/api/auth/logout', {});
      expect(logout.body.code).toBe('storage_busy');
      // Reads do not wait for the lock (the journal is a write-ahead log).
      expect((await sami.get('/api/auth/me')).body).toMatchObject({ guest: true, guest_name: 'Sami' });
      expect((await sami.get('/pelkan/api/lobby')).status).toBe(200);
      expect((await visitor.get('/api/auth/csrf')).status).toBe(200);
    } finally {
      other.exec('ROLLBACK');
    }
    expect(errors.mock.calls.flat().join(' ')).toMatch(/storage refused a request: database is locked/);
    errors.mockRestore();

    // Nothing of the refused requests was written; the same requests pass once the lock is gone.
    expect(count('guests')).toBe(1);
    expect(count('sessions')).toBe(1);
    expect(sami.cookieHeader()).toBe(cookieBefore);
    expect((await visitor.post('/api/auth/guest', { name: 'Hana', country: 'LY' })).status).toBe(200);
    expect(count('guests')).toBe(2);
  });
});

describe('a full disk', () => {
  let mounted = false;
  let filler: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'pelkan-full-'));
    // A small file system of its own where the test may mount one (as root); else a page limit.
    const disk = join(dir, 'disk');
    mkdirSync(disk);
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=4m', 'tmpfs', disk], { stdio: 'ignore' });
      mounted = true;
    } catch {
      mounted = false;
    }
    filler = join(disk, 'filler');
  });

  afterAll(() => {
    if (mounted) execFileSync('umount', ['-l', join(dir, 'disk')]);
    rmSync(dir, { recursive: true, force: true });
  });

  /** Takes the free space of the small file system, or caps the database at its present size. */
  function fillDisk(): void {
    if (!mounted) {
      const pages = (server.db.pragma('page_count', { simple: true }) as number) + 1;
      server.db.pragma(`max_page_count = ${pages}`);
      return;
    }
    const fd = openSync(filler, 'w');
    const chunk = Buffer.alloc(16 * 1024, 7);
    try {
      for (;;) writeSync(fd, chunk);
    } catch (error) {
      expect((error as NodeJS.ErrnoException).code).toBe('ENOSPC');
    } finally {
      closeSync(fd);
    }
  }

  function freeDisk(): void {
    if (mounted) rmSync(filler);
    else server.db.pragma('max_page_count = 1073741823');
  }

  it('refuses writes with 503 "storage_full", writes nothing half, reads on, and recovers when space is back', async () => {
    server = await startServer(testSettings({ dbPath: join(dir, 'disk', 'pelkan.sqlite') }));
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      const sami = await guest('Sami');
      fillDisk();
      // Writes may still land in the space the database already holds; the first one that needs
      // more is refused, and so is every one after it.
      let accepted = 0;
      let refused: Awaited<ReturnType<TestClient['post']>> | null = null;
      for (let i = 0; i < 5000 && refused === null; i++) {
        const c = new TestClient(server.url);
        await c.csrf();
        const res = await c.post('/api/auth/guest', { name: `Guest ${i} ${'x'.repeat(10)}`, country: 'LY' });
        if (res.status === 200) accepted += 1;
        else refused = res;
      }
      console.log(`full disk: ${mounted ? 'tmpfs' : 'page limit'}, ${accepted} writes still fitted`);
      expect(refused).toMatchObject({ status: 503, body: { code: 'storage_full' } });
      expect(refused?.setCookies).toEqual([]);
      expect(count('guests')).toBe(1 + accepted);
      expect(count('sessions')).toBe(1 + accepted);
      const again = new TestClient(server.url);
      await again.csrf();
      expect((await again.post('/api/auth/guest', { name: 'Hana', country: 'LY' })).body.code).toBe(
        'storage_full',
      );
      expect((await sami.get('/api/auth/me')).body).toMatchObject({ guest: true, guest_name: 'Sami' });

      freeDisk();
      expect((await again.post('/api/auth/guest', { name: 'Hana', country: 'LY' })).status).toBe(200);
      expect(count('guests')).toBe(2 + accepted);
    } finally {
      errors.mockRestore();
      await server.close();
    }
  });
});
