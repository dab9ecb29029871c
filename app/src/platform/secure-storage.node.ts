// Secure storage for Node (tests, headless clients): in memory, or one JSON file.
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { dirname } from 'node:path';
import type { SecureStorage } from './secure-storage-port';

export class MemorySecureStorage implements SecureStorage {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

/** All keys in one JSON object file, written whole through a temporary file (mode 0600). */
export class FileSecureStorage implements SecureStorage {
  /**
   * Tail of the chain of file operations. A new one starts only after the previous one has
   * settled, so two load-change-save rounds of this instance never overlap and lose an entry.
   * Reads queue too, so they see the writes requested before them.
   */
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(readonly path: string) {}

  read(key: string): Promise<string | null> {
    return this._serial(async () => (await this._load())[key] ?? null);
  }

  write(key: string, value: string): Promise<void> {
    return this._serial(async () => {
      const all = await this._load();
      all[key] = value;
      await this._save(all);
    });
  }

  delete(key: string): Promise<void> {
    return this._serial(async () => {
      const all = await this._load();
      // An absent key ends here, so the file is neither created nor rewritten.
      if (!(key in all)) return;
      delete all[key];
      await this._save(all);
    });
  }

  private _serial<T>(task: () => Promise<T>): Promise<T> {
    const run = this._queue.then(task, task);
    // The caller gets `run` with its rejection; the queue keeps a caught copy that always fulfils,
    // so one failed operation does not hold up the next.
    this._queue = run.catch(() => undefined);
    return run;
  }

  private async _load(): Promise<Record<string, string>> {
    let text: string;
    try {
      text = await readFile(this.path, 'utf8');
    } catch (error) {
      // No file yet counts as an empty store. Other read errors go to the caller, so a write
      // cannot replace a file it failed to read.
      if ((error as { code?: unknown }).code === 'ENOENT') return {};
      throw error;
    }
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
      throw new Error(`${this.path} does not hold a storage object`);
    }
    const out: Record<string, string> = {};
    // Values that are not strings are skipped: {"a":"1","b":2} loads as a = "1" alone, and the
    // next save drops b from the file.
    for (const [key, value] of Object.entries(parsed)) if (typeof value === 'string') out[key] = value;
    return out;
  }

  private async _save(all: Record<string, string>): Promise<void> {
    await mkdir(dirname(this.path), { recursive: true });
    // Beside the target, so the rename stays within one file system and a failed write leaves the
    // old file as it was.
    const temp = `${this.path}.${process.pid}.tmp`;
    await writeFile(temp, JSON.stringify(all), { mode: 0o600 });
    await rename(temp, this.path);
  }
}

export function createNodeSecureStorage(): SecureStorage {
  return new MemorySecureStorage();
}
