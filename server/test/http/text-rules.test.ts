// Names and table chat lines follow one set of rules, checked over HTTP.
import { isAcceptableText } from '../../src/text-rules';
import { PlayerClient, startTables, type Harness } from '../tables/harness';
import { TestClient } from '../support/http-client';

/**
 * One harness serves both tests, so the server and its manual clock carry over from case to case.
 */
let h: Harness;

beforeAll(async () => {
  h = await startTables();
});

afterAll(async () => {
  await h.close();
});

// [what, text, allowed as a name, allowed as a chat line]
const CASES: [string, string, boolean, boolean][] = [
  ['plain Arabic', 'سلام', true, true],
  ['an emoji of two code units', 'ok 🂡', true, true],
  ['a joined emoji sequence', '👩‍👩‍👧', true, true],
  ['a line break inside', 'one\ntwo', false, true],
  ['a carriage return and line feed inside', 'one\r\ntwo', false, true],
  ['a tab', 'a\tb', false, false],
  ['a NUL', 'a\u0000b', false, false],
  ['an escape', 'a\u001b[31mb', false, false],
  ['DEL', 'a\u007fb', false, false],
  ['a C1 control', 'a\u0085b', false, false],
  ['the line separator', 'a\u2028b', false, false],
  ['a lone high surrogate', 'a\ud83cb', false, false],
  ['a lone low surrogate at the end', 'ab\udca1', false, false],
  ['zero-width spaces only', '\u200b\u200b', false, false],
  ['direction marks and a joiner only', '\u200f\u200e\u200d', false, false],
  ['Hangul fillers only', '\u3164\u115f', false, false],
  ['blank Braille only', '\u2800\u2800', false, false],
  ['a byte-order mark and a no-break space only', '\ufeff\u00a0', false, false],
  ['a visible letter among invisible ones', '\u200bx\u200b', true, true],
];

// Without an option the rule judges a name; lineBreaks is what turns 'one\ntwo' from refused into
// allowed, while a tab stays refused either way.
it.each(CASES)('the rule itself: %s', (_what, text, asName, asChat) => {
  expect(isAcceptableText(text)).toBe(asName);
  expect(isAcceptableText(text, { lineBreaks: true })).toBe(asChat);
});

it('a guest name and a chat line are refused or kept by the same rules over HTTP', async () => {
  const host = await PlayerClient.guest(h, 'Host');
  const roomId = await host.create({ mode: 'private' });
  const outcomes: [string, number, number][] = [];
  for (const [what, text, asName, asChat] of CASES) {
    // A new client for each case gives each name its own guest sign-in, while the chat lines all
    // come from the one host.
    const visitor = new TestClient(h.server.url);
    await visitor.csrf();
    const guest = await visitor.post('/api/auth/guest', { name: text, country: 'LY' });
    // The case title sits on both sides so that a failed comparison shows which text caused it.
    expect([what, guest.status, guest.body?.code]).toEqual(
      asName ? [what, 200, undefined] : [what, 422, 'auth.invalid_input'],
    );
    // The chat burst limit counts accepted lines; wait it out between cases on the manual clock.
    h.clock.advance(11_000);
    const chat = await host.act(roomId, 'chat', text);
    // Chat results are gathered instead of asserted here, so one run reports each mismatching case
    // at line level.
    outcomes.push([what, chat.status, asChat ? 200 : 400]);
    // An accepted line must be stored unchanged: 'one\r\ntwo' comes back with its carriage return
    // still in place.
    if (asChat) expect(host.last?.room.chat.at(-1)?.text).toBe(text);
  }
  // Rows whose actual status equals the wanted one drop out, so an empty list means full
  // agreement.
  expect(outcomes.filter(([, got, want]) => got !== want)).toEqual([]);
});
