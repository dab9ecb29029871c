// Every setting of the local table server, read from the environment in this one place.
import { join } from 'node:path';

export interface Settings {
  /** Port on 127.0.0.1; 0 picks a free one (tests). */
  port: number;
  host: string;
  /** SQLite file, or ":memory:". */
  dbPath: string;
  /** Development mail outbox (JSON lines); null in production mode. */
  outboxPath: string | null;
  production: boolean;
  botDelayMs: number;
  turnSeconds: number;
  quickplayWaitSeconds: number;
  /** Seed of the deals and bot choices (replays a sequence of tables); null: random. */
  gameSeed: string | null;
  /** The web export served at "/". */
  webDir: string;
}

const repoRoot = join(__dirname, '..', '..');

function int(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0)
    throw new Error(`${name} must be a non-negative integer, got "${value}"`);
  return n;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const production = env.NODE_ENV === 'production';
  return {
    port: int(env.PORT, 8080, 'PORT'),
    host: env.PELKAN_HOST || '127.0.0.1',
    dbPath: env.PELKAN_DB || join(repoRoot, 'data', 'pelkan.sqlite'),
    outboxPath: production ? null : env.PELKAN_OUTBOX || join(repoRoot, 'data', 'outbox.jsonl'),
    production,
    botDelayMs: int(env.PELKAN_BOT_DELAY_MS, 700, 'PELKAN_BOT_DELAY_MS'),
    turnSeconds: int(env.PELKAN_TURN_SECONDS, 30, 'PELKAN_TURN_SECONDS'),
    quickplayWaitSeconds: int(env.PELKAN_QUICKPLAY_WAIT_SECONDS, 10, 'PELKAN_QUICKPLAY_WAIT_SECONDS'),
    gameSeed: env.PELKAN_GAME_SEED || null,
    webDir: env.PELKAN_WEB_DIR || join(repoRoot, 'app', 'dist'),
  };
}

/** Settings for tests: in-memory storage, no bot delay, a free port. */
export function testSettings(overrides: Partial<Settings> = {}): Settings {
  return {
    ...loadSettings({} as NodeJS.ProcessEnv),
    port: 0,
    dbPath: ':memory:',
    outboxPath: null,
    botDelayMs: 0,
    ...overrides,
  };
}
