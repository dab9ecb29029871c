/*
 * Drives the browser's Escape handling with plain key events sent to a bare event target, which is
 * put in place as the global document anew for each test so that listeners do not carry over.
 */
import { onSheetBack } from './table-setup-back.web';

// A page's document, reduced to its key events.
class FakeDocument extends EventTarget {}

function key(name: string): Event & { key: string } {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false.
  return Object.assign(new Event('keydown', { cancelable: true }), { key: name });
}

describe('sheet back key in a browser', () => {
  const globals = globalThis as { document?: unknown };
  let page: FakeDocument;
  beforeEach(() => {
    page = new FakeDocument();
    globals.document = page;
  });
  afterEach(() => {
    delete globals.document;
  });

  it('Escape closes the sheet, other keys do not, and nothing is heard after removal', () => {
    const onBack = jest.fn();
    const remove = onSheetBack(onBack);
    page.dispatchEvent(key('Enter'));
    expect(onBack).not.toHaveBeenCalled();
    const escape = key('Escape');
    page.dispatchEvent(escape);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(escape.defaultPrevented).toBe(true);
    remove();
    page.dispatchEvent(key('Escape'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('leaves an Escape that something else already handled', () => {
    const onBack = jest.fn();
    // Registered first, so it runs first: listeners on one target are called in the order they
    // were added.
    page.addEventListener('keydown', (event) => event.preventDefault());
    onSheetBack(onBack);
    page.dispatchEvent(key('Escape'));
    expect(onBack).not.toHaveBeenCalled();
  });

  it('does nothing without a document', () => {
    delete globals.document;
    // The returned remover is called too, since it must work even when nothing was registered.
    expect(() => onSheetBack(jest.fn())()).not.toThrow();
  });
});
