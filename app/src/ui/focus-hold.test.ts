/**
 * @jest-environment jsdom
 */
import { holdFocus } from './focus-hold.web';

// A page with a control behind the sheet, and a sheet with two controls and a disabled one.
function page() {
  // Replacing the whole body drops the elements, and with them the focus, of the test before.
  document.body.innerHTML = `
    <div role="button" tabindex="0" id="behind">Create table</div>
    <div id="sheet">
      <div role="button" tabindex="0" id="first">Public</div>
      <div role="button" tabindex="0" aria-disabled="true" id="off">Private</div>
      <div role="button" tabindex="0" id="last">Cancel</div>
    </div>`;
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  return { behind: get('behind'), sheet: get('sheet'), first: get('first'), last: get('last') };
}

function tab(shiftKey = false) {
  const event = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true, bubbles: true });
  // Sent from the focused element, the event bubbles up to the listener on the document. A
  // scripted Tab moves no focus by itself, so a move seen afterwards is the work of `holdFocus`.
  (document.activeElement ?? document.body).dispatchEvent(event);
  return event;
}

describe('keeping the keyboard inside a sheet in a browser', () => {
  it('moves the focus into the sheet, goes round its enabled controls, and gives it back when done', () => {
    const { behind, sheet, first, last } = page();
    behind.focus();
    const release = holdFocus(sheet);
    // With no text field in the sheet, the surface itself takes the focus.
    expect(document.activeElement).toBe(sheet);

    // The surface does not count as one of its own controls, so Tab from it goes to the first
    // stop.
    expect(tab().defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(first);
    // From the last control Tab goes round to the first; Shift+Tab from the first goes to the last.
    last.focus();
    tab();
    expect(document.activeElement).toBe(first);
    // The stops are `first` and `last` alone, as `aria-disabled` keeps the middle control out.
    tab(true);
    expect(document.activeElement).toBe(last);
    // Between two controls the browser moves on by itself.
    first.focus();
    expect(tab().defaultPrevented).toBe(false);

    release();
    expect(document.activeElement).toBe(behind);
    behind.focus();
    // Were the sheet still held, Tab from a control outside it would be caught and sent to
    // `first`.
    expect(tab().defaultPrevented).toBe(false);
  });

  it('leaves a focus already inside the sheet where it is', () => {
    const { sheet, last } = page();
    last.focus();
    const release = holdFocus(sheet);
    expect(document.activeElement).toBe(last);
    release();
  });

  it('gives the focus back to nothing that has left the page', () => {
    const { behind, sheet } = page();
    behind.focus();
    const release = holdFocus(sheet);
    behind.remove();
    release();
    expect(document.activeElement).not.toBe(behind);
  });

  it('puts the keyboard in the first text field of a dialog that has one', () => {
    const { behind, sheet } = page();
    const field = document.createElement('input');
    // The field stands after the three buttons and still comes first, because a text field is
    // looked for before the surface is used.
    sheet.appendChild(field);
    behind.focus();
    const release = holdFocus(sheet);
    expect(document.activeElement).toBe(field);
    release();
    expect(document.activeElement).toBe(behind);
  });

  it('does nothing for something that is not an element', () => {
    // The returned release is called as well, so both steps must accept a missing surface.
    expect(() => holdFocus(null)()).not.toThrow();
  });
});
