/*
 * Checks the file storage and the browser storage for the same behaviour: a written text comes
 * back, a missing key reads as null, and a failure rejects the caller's promise. The file storage
 * works on real files in a temporary directory made before each test and removed after it. The
 * browser storage runs first on an object backed by a Map, then on a global `localStorage` whose
 * getter throws.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileSecureStorage } from './secure-storage.node';
import {
  createPlatformSecureStorage as createWebSecureStorage,
  LocalSecureStorage,
} from './secure-storage.web';

describe('FileSecureStorage', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pelkan-store-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps texts across instances, writes in order and deletes by key', async () => {
    // The folder `nested` does not exist yet, so the first read meets a missing file and the first
    // write has to create the folder.
    const path = join(dir, 'nested', 'store.json');
    const first = new FileSecureStorage(path);
    expect(await first.read('a')).toBeNull();
    // All four are queued at once and run in call order: a = 1, b = 2, a = 3, b removed, which
    // leaves a = 3 alone.
    await Promise.all([
      first.write('a', '1'),
      first.write('b', '2'),
      first.write('a', '3'),
      first.delete('b'),
    ]);
    const second = new FileSecureStorage(path);
    expect([await second.read('a'), await second.read('b')]).toEqual(['3', null]);
    expect(statSync(path).mode & 0o777).toBe(0o600);
    expect(JSON.parse(readFileSync(path, 'utf8'))).toEqual({ a: '3' });
  });

  it('reports a broken file to the caller', async () => {
    const path = join(dir, 'store.json');
    // Valid JSON, but an array: parsing succeeds and the check of the shape rejects it.
    writeFileSync(path, '[1, 2]');
    await expect(new FileSecureStorage(path).read('a')).rejects.toThrow('does not hold a storage object');
  });
});

describe('LocalSecureStorage', () => {
  it('keeps texts in the given storage', async () => {
    const entries = new Map<string, string>();
    const storage = {
      getItem: (k: string) => entries.get(k) ?? null,
      setItem: (k: string, v: string) => void entries.set(k, v),
      removeItem: (k: string) => void entries.delete(k),
    } as unknown as Storage;
    const local = new LocalSecureStorage(storage);
    await local.write('k', 'v');
    expect(await local.read('k')).toBe('v');
    await local.delete('k');
    expect(await local.read('k')).toBeNull();
  });

  it('reports a browser that blocks storage to the caller instead of failing when created', async () => {
    const before = Object.getOwnPropertyDescriptor(globalThis, 'localStorage');
    // `configurable` is what lets the `finally` block redefine or delete this property, so later
    // tests do not meet the throwing getter.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      get() {
        throw new Error('The operation is insecure.');
      },
    });
    try {
      const local = createWebSecureStorage();
      await expect(local.read('k')).rejects.toThrow('The operation is insecure.');
      await expect(local.write('k', 'v')).rejects.toThrow('The operation is insecure.');
    } finally {
      if (before) Object.defineProperty(globalThis, 'localStorage', before);
      else delete (globalThis as { localStorage?: Storage }).localStorage;
    }
  });
});
