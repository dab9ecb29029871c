/**
 * @jest-environment jsdom
 */
import { keepFocusNear } from './focus-return.web';

function page() {
  document.body.innerHTML = `
    <div id="bar"><div role="button" tabindex="0" id="bid">9</div></div>
    <div role="button" tabindex="0" id="other">Chat</div>`;
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  return { bar: get('bar'), bid: get('bid'), other: get('other') };
}

describe('giving the keyboard back to a view in a browser', () => {
  it('takes the focus that fell back to the page, also when the pressed control goes away a frame later', () => {
    const { bar, bid } = page();
    bid.focus();
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    keepFocusNear(bar);
    expect(document.activeElement).toBe(bid); // the control is still there: nothing moves
    bid.remove();
    frames.forEach((cb) => cb(0));
    expect(document.activeElement).toBe(bar);
    expect(bar.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves a focus that is elsewhere alone', () => {
    const { bar, other } = page();
    other.focus();
    keepFocusNear(bar);
    expect(document.activeElement).toBe(other);
  });

  it('does nothing for what is not an element', () => {
    expect(() => keepFocusNear(null)).not.toThrow();
  });
});
