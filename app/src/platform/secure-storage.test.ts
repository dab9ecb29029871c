import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileSecureStorage } from './secure-storage.node';

describe('FileSecureStorage', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'pelkan-store-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('keeps texts across instances, writes in order and deletes by key', async () => {
    const path = join(dir, 'nested', 'store.json');
    const first = new FileSecureStorage(path);
    expect(await first.read('a')).toBeNull();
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
    writeFileSync(path, '[1, 2]');
    await expect(new FileSecureStorage(path).read('a')).rejects.toThrow('does not hold a storage object');
  });
});
