// A server that cannot open its database stops at once with one line that says why.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

jest.setTimeout(60_000);

const repoRoot = join(__dirname, '..', '..', '..');
let dir: string;

beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'pelkan-start-'));
  // Plain text of 330 bytes: an empty file would not do, as SQLite opens one as a new database.
  writeFileSync(join(dir, 'text.sqlite'), 'these are notes, not a database: '.repeat(10));
  mkdirSync(join(dir, 'folder.sqlite'));
  // An ordinary file that the last case uses as if it were a folder.
  writeFileSync(join(dir, 'a-file'), '');
});

afterAll(() => {
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs the real entry point and blocks until it exits. A server that did start would be killed
 * after 30 seconds with a null status, so the test fails on the status before Jest's own limit is
 * reached.
 */
function start(dbPath: string): { status: number | null; stdout: string; stderr: string } {
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(repoRoot, 'server', 'src', 'main.ts')], {
    cwd: repoRoot,
    env: { ...process.env, PORT: '0', PELKAN_DB: dbPath, PELKAN_OUTBOX: join(dir, 'outbox.jsonl') },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

it.each([
  [
    'a file that is no database',
    'text.sqlite',
    /^Pelkan cannot start: cannot open the database ".*text\.sqlite": file is not a database \(SQLITE_NOTADB\)$/,
  ],
  [
    'a folder',
    'folder.sqlite',
    /^Pelkan cannot start: cannot open the database ".*folder\.sqlite": unable to open database file \(SQLITE_CANTOPEN\)$/,
  ],
  ['a path under a file', 'a-file/pelkan.sqlite', /^Pelkan cannot start: .*a-file.*$/],
])('%s', (_what, path, line) => {
  const run = start(join(dir, path));
  expect(run.status).toBe(1);
  expect(run.stdout).not.toMatch(/is running/);
  // Blank lines are ignored; exactly one line may remain, so a stack trace beside the message
  // fails the test.
  const lines = run.stderr.split('\n').filter((l) => l.trim() !== '');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(line);
});
