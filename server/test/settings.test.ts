/*
 * Checks how `loadSettings` turns environment variables, passed in as a plain record of strings,
 * into typed settings, and how `defaultThreads` derives a thread count from the number of cores.
 */
import { defaultThreads, loadSettings } from '../src/settings';

describe('loadSettings', () => {
  it('reads the environment and keeps the documented defaults', () => {
    const s = loadSettings({ PORT: '9090', PELKAN_TURN_SECONDS: '12' });
    expect(s.port).toBe(9090);
    expect(s.turnSeconds).toBe(12);
    expect(s.quickplayWaitSeconds).toBe(10);
    expect(s.outboxPath).toMatch(/outbox\.jsonl$/);
  });

  it('never names an outbox in production mode and refuses a bad number', () => {
    expect(loadSettings({ NODE_ENV: 'production' }).outboxPath).toBeNull();
    expect(() => loadSettings({ PORT: 'eighty' })).toThrow('PORT');
  });

  it('splits the tables over most of the cores, at most 8 threads, unless told', () => {
    // Up to three cores give one thread, four give two, and ten already reach the cap of 8.
    expect([1, 2, 3, 4, 10, 15, 64].map((cores) => defaultThreads(cores))).toEqual([1, 1, 1, 2, 8, 8, 8]);
    // Compared with a call and not a number, since the result depends on the machine.
    expect(loadSettings({}).threads).toBe(defaultThreads());
    expect(loadSettings({ PELKAN_THREADS: '3' }).threads).toBe(3);
    for (const bad of ['0', '65', 'two'])
      expect(() => loadSettings({ PELKAN_THREADS: bad })).toThrow('PELKAN_THREADS');
  });
});
