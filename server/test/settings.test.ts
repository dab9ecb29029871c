import { loadSettings } from '../src/settings';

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
});
