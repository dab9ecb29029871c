/*
 * Checks how OnlineAccount.fromJson picks the display name, isolates its user copy from the source
 * and rejects malformed input.
 */
import { OnlineAccount } from './online-account';

describe('OnlineAccount.fromJson', () => {
  it('takes the display name, else the username, and keeps a frozen copy of the user', () => {
    const source = { id: 'u1', username: 'sami', display_name: 'سامي', wallet: { sbata: 3 } };
    const account = OnlineAccount.fromJson(source);
    expect([account.id, account.displayName]).toEqual(['u1', 'سامي']);
    // Changing a nested value shows that the copy is deep; a shallow one would now read 9.
    source.wallet.sbata = 9;
    expect(account.user.wallet).toEqual({ sbata: 3 });
    expect(Object.isFrozen(account.user.wallet)).toBe(true);
    expect(OnlineAccount.fromJson({ id: 'u2', username: 'nour', display_name: null }).displayName).toBe(
      'nour',
    );
  });

  // A list needs its own case because typeof reports it as an object too.
  it.each([
    ['no object', null],
    ['a list', [{ id: 'u', username: 'x' }]],
    ['a numeric id', { id: 7, username: 'x' }],
    ['no username', { id: 'u' }],
    ['a numeric display name', { id: 'u', username: 'x', display_name: 5 }],
  ])('refuses %s with a type error', (_what, value) => {
    expect(() => OnlineAccount.fromJson(value)).toThrow(TypeError);
  });
});
