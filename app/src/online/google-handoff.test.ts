/*
 * Checks the secrets of a sign-in attempt and the two addresses it accepts. A handoff is built
 * either from fixed values or from a fake random source, so verifier, state and challenge can be
 * compared exactly. The address tests start from one accepted form and change it row by row,
 * expecting a fixed message for each kind of refusal. For callbacks the order of the checks shows:
 * shape and state come first, then cancellation, then the code.
 */
import { sha256 } from '../platform/sha256';
import {
  authorizationUri,
  base64Url,
  GoogleHandoff,
  GoogleHandoffFormatError,
  GoogleSignInCancelled,
} from './google-handoff';

const origin = 'https://pelkan.example';
/**
 * 21 + 2 + 20 characters make the required 43, with both special characters of the alphabet
 * included. The state and the code below are also 43 long.
 */
const attempt = 'A'.repeat(21) + '_-' + 'z9'.repeat(10);
const state = 'S'.repeat(43);
const code = 'c'.repeat(40) + '_-9';

describe('GoogleHandoff', () => {
  it('derives the S256 challenge of RFC 7636 Appendix B', async () => {
    const handoff = await GoogleHandoff.of('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk', state, sha256);
    expect(handoff.challenge).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  it('makes the verifier and the state from 32 random bytes each, without padding', async () => {
    const drawn: number[] = [];
    const random = (length: number) => {
      drawn.push(length);
      // The first draw is filled with 0xfb and the second with 0xff, so the assertions below also
      // fix the order: verifier first, then state.
      return new Uint8Array(length).fill(drawn.length === 1 ? 0xfb : 0xff);
    };
    const handoff = await GoogleHandoff.generate(random, sha256);
    expect(drawn).toEqual([32, 32]);
    expect(handoff.codeVerifier).toBe(Buffer.alloc(32, 0xfb).toString('base64url'));
    expect(handoff.codeVerifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // 32 bytes are 256 bits: 42 full groups of six ones, each "_", and four ones left over. Padded
    // with two zeros these make 60, which is "8".
    expect(handoff.state).toBe('_'.repeat(42) + '8');
    // Uses another state on purpose: the challenge depends on the verifier alone.
    expect(handoff.challenge).toBe((await GoogleHandoff.of(handoff.codeVerifier, state, sha256)).challenge);
  });

  it('encodes Base64url like the standard alphabet with "-" and "_" and no "="', () => {
    // The lengths cover the empty input and all three remainders of a division by 3, which take
    // different branches in the encoder.
    for (const length of [0, 1, 2, 3, 4, 5, 31, 32]) {
      // The first byte is 251, whose upper six bits are 62, so the non-empty results begin with
      // "-", where the standard alphabet has "+".
      const bytes = Uint8Array.from({ length }, (_, i) => (i * 97 + 251) % 256);
      const expected = Buffer.from(bytes).toString('base64url');
      expect(base64Url(bytes)).toBe(expected);
    }
  });
});

describe('authorizationUri', () => {
  it('accepts the login page of the backend origin with one attempt token', () => {
    const url = authorizationUri(origin, `${origin}/auth/mobile/google/login?attempt=${attempt}`);
    expect(url.href).toBe(`${origin}/auth/mobile/google/login?attempt=${attempt}`);
  });

  // Some rows are caught by a single check. URL.hash is empty for a bare "#", so only the search
  // in the raw text finds it, and URL.origin leaves out user info, so that needs its own test. The
  // padded attempt has the right length of 43 and fails on "=" alone.
  it.each([
    ['another host', `https://evil.example/auth/mobile/google/login?attempt=${attempt}`],
    ['another scheme', `http://pelkan.example/auth/mobile/google/login?attempt=${attempt}`],
    ['another port', `https://pelkan.example:8443/auth/mobile/google/login?attempt=${attempt}`],
    ['user info', `https://me@pelkan.example/auth/mobile/google/login?attempt=${attempt}`],
    ['a fragment', `${origin}/auth/mobile/google/login?attempt=${attempt}#x`],
    ['an empty fragment', `${origin}/auth/mobile/google/login?attempt=${attempt}#`],
    ['another path', `${origin}/auth/mobile/google/login/?attempt=${attempt}`],
    ['an extra parameter', `${origin}/auth/mobile/google/login?attempt=${attempt}&next=/`],
    ['the attempt twice', `${origin}/auth/mobile/google/login?attempt=${attempt}&attempt=${attempt}`],
    ['an attempt of 42 characters', `${origin}/auth/mobile/google/login?attempt=${attempt.slice(1)}`],
    ['an attempt of 44 characters', `${origin}/auth/mobile/google/login?attempt=${attempt}A`],
    ['an attempt with padding', `${origin}/auth/mobile/google/login?attempt=${attempt.slice(1)}=`],
    ['no query', `${origin}/auth/mobile/google/login`],
    ['no URL at all', 'not a url'],
  ])('refuses %s', (_name, text) => {
    // The message is the same for all rows, including text that is no URL, so it does not tell
    // which rule failed.
    expect(() => authorizationUri(origin, text)).toThrow(
      new GoogleHandoffFormatError('Invalid authorization destination'),
    );
  });
});

describe('exchangeCode', () => {
  let handoff: GoogleHandoff;
  // One handoff serves all tests of this block, because exchangeCode only reads the state and
  // changes nothing.
  beforeAll(async () => {
    handoff = await GoogleHandoff.of('v'.repeat(43), state, sha256);
  });

  it('gives the code of a well-formed callback', () => {
    expect(handoff.exchangeCode(`com.pelkan.app://auth/google?state=${state}&code=${code}`)).toBe(code);
    expect(handoff.exchangeCode(`com.pelkan.app://auth/google?code=${code}&state=${state}`)).toBe(code);
  });

  // The state here is correct, which is required: the cancellation is read only after the
  // callback's shape and state have passed.
  it('reads error=google_failed as a cancellation', () => {
    expect(() =>
      handoff.exchangeCode(`com.pelkan.app://auth/google?state=${state}&error=google_failed`),
    ).toThrow(GoogleSignInCancelled);
  });

  // These rows have the right state and exactly two parameters, so they pass the callback checks
  // and fail on the code. With another error the code is missing, is read as empty and does not
  // match the token pattern.
  it.each([
    ['a code of 42 characters', `state=${state}&code=${code.slice(1)}`],
    ['a code with a stray character', `state=${state}&code=${code.slice(1)}.`],
    ['another error', `state=${state}&error=access_denied`],
    ['an empty code', `state=${state}&code=`],
  ])('refuses %s as an invalid code', (_name, query) => {
    expect(() => handoff.exchangeCode(`com.pelkan.app://auth/google?${query}`)).toThrow(
      new GoogleHandoffFormatError('Invalid sign-in code'),
    );
  });

  // The repeated code still leaves two distinct names, so only the count per name refuses it. The
  // row without a state carries error=google_failed and must still be an invalid callback, not a
  // cancellation. The bare scheme parses as a URL and fails on its empty host.
  it.each([
    ['a wrong state', `com.pelkan.app://auth/google?state=${'T'.repeat(43)}&code=${code}`],
    ['a third parameter', `com.pelkan.app://auth/google?state=${state}&code=${code}&x=1`],
    ['a repeated parameter', `com.pelkan.app://auth/google?state=${state}&code=${code}&code=${code}`],
    ['a repeated state only', `com.pelkan.app://auth/google?state=${state}&state=${state}`],
    ['a port', `com.pelkan.app://auth:8080/google?state=${state}&code=${code}`],
    ['a fragment', `com.pelkan.app://auth/google?state=${state}&code=${code}#x`],
    ['user info', `com.pelkan.app://me@auth/google?state=${state}&code=${code}`],
    ['another scheme', `com.other.app://auth/google?state=${state}&code=${code}`],
    ['a web address', `https://auth/google?state=${state}&code=${code}`],
    ['another host', `com.pelkan.app://login/google?state=${state}&code=${code}`],
    ['another path', `com.pelkan.app://auth/google/x?state=${state}&code=${code}`],
    ['no state', `com.pelkan.app://auth/google?code=${code}&error=google_failed`],
    ['nothing but the scheme', 'com.pelkan.app:'],
  ])('refuses %s as an invalid callback', (_name, text) => {
    expect(() => handoff.exchangeCode(text)).toThrow(
      new GoogleHandoffFormatError('Invalid sign-in callback'),
    );
  });
});
