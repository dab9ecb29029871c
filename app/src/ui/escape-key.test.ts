/*
 * Checks the order and the filtering of Escape listeners against a bare event target that takes
 * the place of the global document. The listeners live in one list shared by both tests, so each
 * test removes what it added, or the next one would hear it too.
 */
import { onEscapeKey } from './escape-key.web';

// A page stand-in: only the key events the listener hears.
const page = new EventTarget();
// Set after the import has run, which is early enough because `onEscapeKey` looks for `document`
// only when it is called.
(globalThis as { document?: unknown }).document = page;

function press(key: string, { repeat = false } = {}): Event {
  const event = Object.assign(new Event('keydown', { cancelable: true }), { key, repeat });
  page.dispatchEvent(event);
  return event;
}

describe('Escape in a browser', () => {
  it('is heard newest first; the first listener that handles it stops the rest and the default', () => {
    const heard: string[] = [];
    const removeOld = onEscapeKey(() => (heard.push('old'), true));
    const removeNew = onEscapeKey(() => (heard.push('new'), false));

    expect(press('Escape').defaultPrevented).toBe(true);
    expect(heard).toEqual(['new', 'old']);

    removeOld();
    heard.length = 0;
    expect(press('Escape').defaultPrevented).toBe(false);
    expect(heard).toEqual(['new']);
    removeNew();
  });

  it('ignores other keys, a held key and a press already handled by the page', () => {
    let count = 0;
    const remove = onEscapeKey(() => (count++, true));
    press('Enter');
    press('Escape', { repeat: true });
    const handled = Object.assign(new Event('keydown', { cancelable: true }), { key: 'Escape' });
    handled.preventDefault();
    page.dispatchEvent(handled);
    expect(count).toBe(0);
    remove();
    press('Escape');
    expect(count).toBe(0);
  });
});
