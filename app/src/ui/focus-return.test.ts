/**
 * @jest-environment jsdom
 */
import { guardFocus, keepFocusNear } from './focus-return.web';

function page() {
  document.body.innerHTML = `
    <div id="bar"><div role="button" tabindex="0" id="bid">9</div></div>
    <div role="button" tabindex="0" id="other">Chat</div>`;
  const get = (id: string) => document.getElementById(id) as HTMLElement;
  return { bar: get('bar'), bid: get('bid'), other: get('other') };
}

describe('giving the keyboard back to a view in a browser', () => {
  it('takes the focus that fell back to the page at the next frame, also when the pressed control goes away later', () => {
    const { bar, bid } = page();
    bid.focus();
    const frames: FrameRequestCallback[] = [];
    // Frames are collected and run by hand, so the test can look at the focus before and after
    // one; the new length that `push` returns serves as the request's id.
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    keepFocusNear(bar);
    expect(document.activeElement).toBe(bid); // the control is still there: nothing moves
    bid.remove();
    expect(document.activeElement).toBe(document.body); // not in the middle of the change
    frames.forEach((cb) => cb(0));
    expect(document.activeElement).toBe(bar);
    // A plain `div` cannot take the focus, so the bar was given a `tabindex` that lets scripts
    // focus it but keeps it out of the Tab order.
    expect(bar.getAttribute('tabindex')).toBe('-1');
  });

  it('leaves a focus that is elsewhere alone', () => {
    const { bar, other } = page();
    other.focus();
    const frames: FrameRequestCallback[] = [];
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
    keepFocusNear(bar);
    frames.forEach((cb) => cb(0));
    expect(document.activeElement).toBe(other);
  });

  it('does nothing for what is not an element', () => {
    expect(() => keepFocusNear(null)).not.toThrow();
  });
});

describe('guarding the keyboard for a view in a browser', () => {
  let frames: FrameRequestCallback[];
  // The queue is emptied before its callbacks run, so a frame asked for by one of them waits for
  // the next call.
  const nextFrame = () => frames.splice(0).forEach((cb) => cb(0));
  beforeEach(() => {
    frames = [];
    jest.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  });
  afterEach(() => jest.restoreAllMocks());

  it('takes a focus that is nowhere when it starts, as when a screen opens', () => {
    const { bar } = page();
    const stop = guardFocus(bar);
    // No frame has run yet: the guard takes a lost focus at once, besides the check it queues.
    expect(document.activeElement).toBe(bar);
    stop();
  });

  it('takes the focus that a control gives up later, for nothing, and only until stopped', () => {
    const { bar, bid } = page();
    bid.focus();
    const stop = guardFocus(bar);
    expect(document.activeElement).toBe(bid);
    // The played card stops taking the keyboard some time after its command.
    bid.blur();
    expect(document.activeElement).toBe(document.body);
    nextFrame();
    expect(document.activeElement).toBe(bar);

    stop();
    bid.focus();
    // With the guard's listeners removed, this blur queues no frame and the focus stays on the
    // page.
    bid.blur();
    nextFrame();
    expect(document.activeElement).toBe(document.body);
  });

  it('leaves alone a focus moved to another control, or moved away by a pointer', () => {
    const { bar, bid, other } = page();
    const stop = guardFocus(bar);
    bid.focus();
    other.focus();
    // Moving from `bid` to `other` names a receiver and queues nothing; the check queued at the
    // start runs here and finds the focus in use.
    nextFrame();
    expect(document.activeElement).toBe(other);

    // The blur follows within the 500 ms in which a lost focus counts as the pointer's doing, so
    // no frame is queued for it.
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    other.blur();
    nextFrame();
    expect(document.activeElement).toBe(document.body);
    stop();
  });
});
