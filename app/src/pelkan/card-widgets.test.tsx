/*
 * Renders single cards, the suit symbol and the whole hand with React Native Testing Library and
 * checks labels, geometry, styles and callbacks. Cards are mounted inside a language provider.
 * Hands go through `hand`, which also fires a layout event, because the slots are sized from the
 * measured width. Drags are driven either as one complete gesture by `dragAcross`, or callback by
 * callback through `handlersOf` and `startDragOf`, so the screen can be read while the drag is
 * still running. Slot places, fades and lifts come from animated styles, so tests that read
 * positions or movement switch to fake timers and advance them first.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { getAnimatedStyle } from 'react-native-reanimated';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { DirectionRoot } from '../ui/direction-root';
import { LanguageProvider, type AppLanguage } from '../ui/language';
import type { PelkanCardDrag } from './card-drag';
import { palette } from '../ui/app-theme';
import { PelkanCard, PelkanHand, PelkanSuitSymbol, type PelkanHandProps } from './card-widgets';
import { pelkanSuitPath } from './suit-path';

/** The selected state a card gives assistive technology. */
function selectedState(node: { props: Record<string, unknown> }): unknown {
  // The `??` keeps an explicit `aria-selected` of false as the answer and falls back to
  // `accessibilityState` only when the attribute is null or undefined.
  return node.props['aria-selected'] ?? (node.props.accessibilityState as { selected?: boolean })?.selected;
}

function inLanguage(language: AppLanguage, node: React.ReactElement) {
  return render(<LanguageProvider language={language}>{node}</LanguageProvider>);
}

describe('PelkanCard', () => {
  it('speaks its label and is a button only when it can be tapped', () => {
    const onTap = jest.fn();
    inLanguage(
      'ar',
      <>
        <PelkanCard code="QS" width={45} testID="a" onTap={onTap} selected />
        <PelkanCard code="10H" width={45} testID="b" />
      </>,
    );
    const tappable = screen.getByTestId('a');
    expect(tappable.props.accessibilityLabel).toBe('ملكة سباتي');
    expect(tappable.props.accessibilityRole).toBe('button');
    expect(tappable.props.accessibilityState).toMatchObject({ selected: true, disabled: false });
    // A browser's keyboard focus ring around it is light, to show on the dark table.
    expect(StyleSheet.flatten(tappable.props.style).outlineColor).toBe(palette.cream);
    fireEvent.press(tappable);
    expect(onTap).toHaveBeenCalledTimes(1);
    const still = screen.getByTestId('b');
    expect(still.props.accessibilityLabel).toBe('10 كبة');
    expect(still.props.accessibilityRole).toBeUndefined();
    expect(still.props.role).toBe('img');
    // As ARIA attributes, which the web build reads too (a pressable merges them into its state).
    expect([still.props['aria-selected'], still.props['aria-disabled']]).toEqual([false, true]);
    // The face's drawing (its corner indices are texts) is hidden from assistive technology.
    for (const card of [tappable, still]) {
      // The face is found by the `ast` prop that holds its parsed drawing. The walk then climbs
      // its ancestors and stops below the card itself, because hiding the card would take its
      // spoken label away as well.
      const face = card.findAll((n) => n.props.ast !== undefined)[0];
      let hidden = false;
      for (let node = face.parent; node && node !== card; node = node.parent) {
        hidden ||= node.props['aria-hidden'] === true;
      }
      expect(hidden).toBe(true);
    }
  });

  it('parses a face once: every card of the same code draws the one parsed picture', () => {
    // The tree is searched again on each call, since the card is unmounted and mounted anew
    // between the two readings.
    const picture = () => screen.getByTestId('c').findAll((n) => n.props.ast !== undefined)[0].props.ast;
    const first = inLanguage('en', <PelkanCard code="7H" width={70} testID="c" />);
    const parsed = picture();
    expect(parsed).toBeTruthy();
    first.unmount();
    inLanguage('en', <PelkanCard code="7H" width={40} testID="c" />);
    // Identity, not equality: the second card must hold the same object. The different width shows
    // that size plays no part in the sharing, and the unmount shows that the parsed picture
    // outlives the card that first needed it.
    expect(picture()).toBe(parsed);
  });

  it('is sized from its width and draws the face for a valid code', () => {
    inLanguage('en', <PelkanCard code="AS" width={70} testID="c" />);
    const card = screen.getByTestId('c');
    expect(card.props.accessibilityLabel).toBe('Ace spades');
    // A child may also be a plain string, which has no props. The empty style then leaves the
    // width undefined and the next check fails.
    const box = StyleSheet.flatten(
      card.children[0] && typeof card.children[0] !== 'string' ? card.children[0].props.style : {},
    );
    expect(box.width).toBe(70);
    // The height is 1.42 times the width plus 6: 70 * 1.42 + 6 = 105.4.
    expect(box.height).toBeCloseTo(105.4, 6);
    expect(screen.UNSAFE_queryAllByProps({ name: 'help' })).toHaveLength(0);
  });

  it('shows a question mark for a code that is not a card', () => {
    inLanguage('en', <PelkanCard code="1X" width={45} testID="d" />);
    // The unknown code is split before its last character and both parts are spoken as they stand,
    // so assistive technology still gets a label.
    expect(screen.getByTestId('d').props.accessibilityLabel).toBe('1 X');
    expect(screen.UNSAFE_queryAllByProps({ name: 'help' }).length).toBeGreaterThan(0);
  });
});

describe('PelkanSuitSymbol', () => {
  it('fills the suit path in gold', () => {
    render(<PelkanSuitSymbol suit="D" />);
    // One path can show up both as a component and as the native node beneath it, so the test asks
    // for at least one match. The search runs from the root down, which makes the first match the
    // outermost.
    const paths = screen.UNSAFE_root.findAll((n) => n.props.d === pelkanSuitPath('D'));
    expect(paths.length).toBeGreaterThan(0);
    expect(paths[0].props.fill).toBe(palette.gold);
  });
});

/**
 * The fixed version 31 lets a later test tell the payload taken at the start of a drag from one
 * built afterwards with version 32.
 */
const drag = (card: string): PelkanCardDrag => ({ card, hand: 2, seat: 0, version: 31 });

/**
 * Mounts a hand whose legal cards are AS and 10S with hearts as trump, and returns the props with
 * their mock callbacks. `rerender` applies its changes to these first props, so a change from an
 * earlier rerender is gone unless it is passed again.
 */
function hand(props: Partial<PelkanHandProps> = {}, rtl = false) {
  const all: PelkanHandProps = {
    cards: ['AS', '2H', 'KH', '3C', '10S'],
    legalCards: ['AS', '10S'],
    interactive: true,
    selectedCard: null,
    onActivate: jest.fn(),
    dragData: drag,
    onDragChanged: jest.fn(),
    onDrop: jest.fn(),
    onDragMove: jest.fn(),
    dragging: false,
    sortByRank: false,
    trump: 'H',
    ...props,
  };
  const view = (changed: Partial<PelkanHandProps> = {}) => (
    <LanguageProvider language={rtl ? 'ar' : 'en'}>
      <DirectionRoot rtl={rtl} lang={rtl ? 'ar' : 'en'}>
        <PelkanHand {...all} {...changed} />
      </DirectionRoot>
    </LanguageProvider>
  );
  const result = render(view());
  // Nothing is measured in a test renderer, so the width has to be supplied by hand. The expected
  // positions below are worked out from this 375.
  fireEvent(screen.getByTestId('pelkan-hand'), 'layout', {
    nativeEvent: { layout: { width: 375, height: 100 } },
  });
  return { ...all, rerender: (changed: Partial<PelkanHandProps>) => result.rerender(view(changed)) };
}

type Handlers = Record<string, (event: Record<string, number>, success?: boolean) => void>;

/** The drag gesture's callbacks, to drive a drag step by step and read the screen in between. */
function handlersOf(code: string): Handlers {
  return (getByGestureTestId(`drag-${code}`) as unknown as { handlers: Handlers }).handlers;
}

function startDragOf(code: string) {
  const handlers = handlersOf(code);
  // `onBegin` comes before `onStart`, as with a real touch: the finger goes down first, then the
  // pan takes over. The card is grabbed at (5, 5), which later drops subtract from the finger's
  // position. `act` lets the resulting render finish before the screen is read.
  act(() => {
    handlers.onBegin({ x: 5, y: 5, absoluteX: 50, absoluteY: 500 });
    handlers.onStart({ x: 5, y: 5, absoluteX: 50, absoluteY: 500, translationX: 0, translationY: 0 });
  });
  return handlers;
}

function slotNode(code: string) {
  // The positioned slot is the card's parent.
  let node = screen.getByTestId(`hand-${code}`).parent;
  // Other views may lie between the card and its slot, so the climb continues to the first
  // absolutely positioned ancestor. Reaching the root without one throws, rather than handing back
  // a wrong node.
  while (node && StyleSheet.flatten(node.props.style)?.position !== 'absolute') node = node.parent;
  if (!node) throw new Error(`no slot for ${code}`);
  return node;
}

/** The slot's style: its place and size come through its animated style. */
function slotOf(code: string) {
  const node = slotNode(code);
  // The animated values are spread last, so they win over a static value of the same name.
  return {
    ...StyleSheet.flatten(node.props.style),
    ...getAnimatedStyle(node as unknown as Parameters<typeof getAnimatedStyle>[0]),
  };
}

function within(code: string) {
  // Takes the outermost node with this testID, so a style on any wrapper that carries the ID is
  // searched too.
  return screen.UNSAFE_root.findAll((n) => n.props.testID === `hand-${code}`)[0];
}

function hasStyle(code: string, test: (style: Record<string, unknown>) => boolean): boolean {
  return within(code).findAll((n) => test(StyleSheet.flatten(n.props.style) ?? {})).length > 0;
}

const isDimmed = (code: string) => hasStyle(code, (style) => style.opacity === 0.48);
/**
 * A shadow alone is not enough: the node that carries it must also be at full opacity to count as
 * a glow.
 */
const glows = (code: string) => hasStyle(code, (style) => !!style.boxShadow && style.opacity === 1);

/**
 * Negative values are upwards. A slot without a vertical translation counts as not lifted and
 * gives 0.
 */
function lift(code: string): number {
  const style = getAnimatedStyle(slotNode(code) as unknown as Parameters<typeof getAnimatedStyle>[0]);
  const transform = (style.transform ?? []) as { translateY?: number }[];
  return transform.find((t) => t.translateY !== undefined)?.translateY ?? 0;
}

/**
 * Runs a whole successful pan: down, active, moved, released. The card is grabbed at (10, 20) and
 * released with the finger at (130, 200), which puts the image's corner at (120, 180).
 */
function dragAcross(code: string) {
  act(() => {
    fireGestureHandler(getByGestureTestId(`drag-${code}`), [
      { state: State.BEGAN, x: 10, y: 20, absoluteX: 100, absoluteY: 400 },
      { state: State.ACTIVE, x: 10, y: 20, absoluteX: 100, absoluteY: 400, translationX: 0, translationY: 0 },
      {
        state: State.ACTIVE,
        x: 40,
        y: -180,
        absoluteX: 130,
        absoluteY: 200,
        translationX: 30,
        translationY: -200,
      },
      {
        state: State.END,
        x: 40,
        y: -180,
        absoluteX: 130,
        absoluteY: 200,
        translationX: 30,
        translationY: -200,
      },
    ]);
  });
}

describe('PelkanHand', () => {
  // Restores the real timers even when a test fails halfway, so fake ones do not leak into the
  // next test.
  afterEach(() => jest.useRealTimers());

  it('sorts the cards by suit and lays them out left to right', () => {
    jest.useFakeTimers();
    hand();
    // The measured width places the cards through their animated styles, on the next frame.
    act(() => jest.advanceTimersByTime(50));
    // The input order was AS, 2H, KH, 3C, 10S. Suits stand together as hearts, spades, clubs, and
    // ranks rise within each suit, with the ace above the ten.
    const order = ['2H', 'KH', '10S', 'AS', '3C'];
    const lefts = order.map((code) => slotOf(code).left as number);
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
    // Five cards of 50.14 with 4 between them, centred in 375.
    const width = (375 - 6 * 4) / 7;
    // The width is shared out as if seven cards and six gaps filled the row: 351 / 7 = 50.14. Five
    // cards then take about 266.7, which leaves 54.1 free on each side.
    expect(slotOf('2H').width).toBeCloseTo(width, 6);
    expect(lefts[0]).toBeCloseTo((375 - (5 * width + 4 * 4)) / 2, 6);
    expect(lefts[1] - lefts[0]).toBeCloseTo(width + 4, 6);
  });

  it('keeps the same left-to-right places when the screen reads right to left', () => {
    jest.useFakeTimers();
    const places = (rtl: boolean) => {
      hand({}, rtl);
      act(() => jest.advanceTimersByTime(50));
      const read = ['2H', 'KH', '10S', 'AS', '3C'].map((code) => [slotOf(code).left, slotOf(code).top]);
      screen.unmount();
      return read;
    };
    // A row mirrored for Arabic would move 2H from the leftmost place to the rightmost, so equal
    // coordinates prove that the order ignores the reading direction.
    expect(places(true)).toEqual(places(false));
  });

  it('dims, enables and lights the right cards', () => {
    const props = hand();
    const label = (code: string) => screen.getByTestId(`hand-${code}`);
    expect(label('AS').props.accessibilityRole).toBe('button');
    expect(label('2H').props.accessibilityRole).toBeUndefined();
    fireEvent.press(label('AS'));
    expect(props.onActivate).toHaveBeenCalledWith('AS');
    // Dimming is the complement of legality while the player may act: only AS and 10S are legal,
    // so the other three are at 0.48.
    expect(['2H', 'KH', '3C'].map(isDimmed)).toEqual([true, true, true]);
    expect(['AS', '10S'].map(isDimmed)).toEqual([false, false]);
    // Hearts are trump: 2H and KH glow, the others do not.
    expect(['2H', 'KH', 'AS', '10S', '3C'].map(glows)).toEqual([true, true, false, false, false]);
  });

  it('lights nothing without a trump', () => {
    hand({ trump: null });
    expect(['2H', 'KH', 'AS', '10S', '3C'].map(glows)).toEqual([false, false, false, false, false]);
  });

  it('dims and enables nothing while the player may not play, but keeps the selection lift', () => {
    jest.useFakeTimers();
    hand({ interactive: false, selectedCard: 'AS' });
    // Gives the lift's animation time to finish, so that its end value is read and not a point on
    // the way.
    act(() => jest.advanceTimersByTime(500));
    jest.useRealTimers();
    for (const code of ['AS', '2H', 'KH', '3C', '10S']) {
      expect(screen.getByTestId(`hand-${code}`).props.accessibilityRole).toBeUndefined();
    }
    expect(selectedState(screen.getByTestId('hand-AS'))).toBe(true);
    expect(['AS', '2H', 'KH', '3C', '10S'].some(isDimmed)).toBe(false);
    // The slot is 50.14 wide and so about 77.2 high. The lift is 12 percent of that, roughly 9.3
    // upwards.
    const height = ((375 - 24) / 7) * 1.42 + 6;
    expect(lift('AS')).toBeCloseTo(-0.12 * height, 6);
    expect(lift('10S')).toBe(0);
  });

  it('reports a drag from start to drop, with the grabbed point kept under the finger', () => {
    const props = hand();
    dragAcross('AS');
    expect(props.onDragChanged).toHaveBeenNthCalledWith(1, drag('AS'));
    // The image's top-left corner follows the finger, less the grabbed point.
    expect(props.onDragMove).toHaveBeenLastCalledWith(drag('AS'), { x: 120, y: 180 });
    // The drop gets the corner and not the finger: (130, 200) less the grabbed (10, 20).
    expect(props.onDrop).toHaveBeenCalledWith(drag('AS'), { x: 120, y: 180 });
    expect(props.onDragChanged).toHaveBeenNthCalledWith(2, null);
    // One call opens the drag with its payload and one closes it with null, although the end and
    // the finalizing of a gesture arrive as separate callbacks.
    expect(props.onDragChanged).toHaveBeenCalledTimes(2);
  });

  it('moves the image with the finger from where it went down, not from where the pan took over', () => {
    jest.useFakeTimers();
    const props = hand();
    const handlers = handlersOf('AS');
    const imageShift = () => {
      const image = screen.getByTestId('pelkan-hand-drag-image');
      const style = getAnimatedStyle(image as unknown as Parameters<typeof getAnimatedStyle>[0]);
      const transform = (style.transform ?? []) as { translateX?: number; translateY?: number }[];
      return {
        x: transform.find((t) => t.translateX !== undefined)?.translateX,
        y: transform.find((t) => t.translateY !== undefined)?.translateY,
      };
    };
    // The gesture becomes active 8 pixels up and counts its translation from there.
    act(() => {
      handlers.onBegin({ x: 10, y: 20, absoluteX: 100, absoluteY: 400 });
      handlers.onStart({ x: 10, y: 12, absoluteX: 100, absoluteY: 392, translationX: 0, translationY: 0 });
    });
    act(() => jest.advanceTimersByTime(50));
    // The finger went down at 400 and the pan took over at 392, so the image is already 8 up while
    // the gesture's own translation is still 0.
    expect(imageShift()).toEqual({ x: 0, y: -8 });
    act(() => {
      handlers.onUpdate({ absoluteX: 130, absoluteY: 200, translationX: 30, translationY: -192 });
    });
    act(() => jest.advanceTimersByTime(50));
    // The translation says -192, counted from 392. The image must be at 200 - 400 = -200, or it
    // would trail the finger by those 8 pixels.
    expect(imageShift()).toEqual({ x: 30, y: -200 });
    expect(props.onDragMove).toHaveBeenLastCalledWith(drag('AS'), { x: 120, y: 180 });
  });

  it('shows the dragged card at 70 wide while its place fades', () => {
    const props = hand();
    const handlers = startDragOf('10S');
    expect(props.onDragChanged).toHaveBeenCalledWith(drag('10S'));
    const image = screen.getByTestId('pelkan-hand-drag-image');
    const card = image.findAll((n) => n.props.accessibilityLabel === '10 spades')[0];
    expect(selectedState(card)).toBe(true);
    // The dragged image has its fixed width of 70 and does not take over the slot's 50.14.
    expect(card.findAll((n) => StyleSheet.flatten(n.props.style)?.width === 70).length).toBeGreaterThan(0);
    expect(slotOf('10S').opacity).toBeCloseTo(0.18, 6);
    expect(slotOf('AS').opacity).toBe(1);
    act(() => {
      // The success flag is false here, unlike in the payload test further down, and `onFinalize`
      // follows `onEnd` as at the close of a real gesture.
      handlers.onEnd({ x: 5, y: 5, absoluteX: 60, absoluteY: 300 }, false);
      handlers.onFinalize({}, false);
    });
    // Let go outside any target: no drop, the drag ends once.
    expect(props.onDrop).not.toHaveBeenCalled();
    expect(props.onDragChanged).toHaveBeenLastCalledWith(null);
    expect(props.onDragChanged).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('pelkan-hand-drag-image')).toBeNull();
    expect(slotOf('10S').opacity).toBe(1);
  });

  // The first and last cases use the legal AS, so that the changed prop alone can be what stops
  // the drag. The middle one leaves the props as they are and picks an illegal card.
  it.each<[string, Partial<PelkanHandProps>, string]>([
    ['while another drag runs', { dragging: true }, 'AS'],
    ['for a card that is not legal', {}, '2H'],
    ['while the player may not play', { interactive: false }, 'AS'],
  ])('starts no drag %s', (_name, change, code) => {
    const props = hand(change);
    dragAcross(code);
    expect(props.onDragChanged).not.toHaveBeenCalled();
    expect(props.onDrop).not.toHaveBeenCalled();
    expect(props.onDragMove).not.toHaveBeenCalled();
  });

  it('takes no tap from a touch that became a drag, and the next tap again', () => {
    const props = hand();
    const handlers = startDragOf('AS');
    act(() => {
      handlers.onEnd({ x: 5, y: 5, absoluteX: 50, absoluteY: 20 }, false);
      handlers.onFinalize({}, false);
    });
    // A browser still reports the press the drag began with.
    fireEvent.press(screen.getByTestId('hand-AS'));
    expect(props.onActivate).not.toHaveBeenCalled();
    // A touch that stays put is a tap.
    act(() => handlers.onBegin({ x: 5, y: 5, absoluteX: 50, absoluteY: 500 }));
    fireEvent.press(screen.getByTestId('hand-AS'));
    expect(props.onActivate).toHaveBeenCalledWith('AS');
  });

  it('keeps a legal card tappable while another drag runs', () => {
    // The same prop keeps a new drag from starting, as the table of cases above shows, but it must
    // not block the tap.
    const props = hand({ dragging: true });
    fireEvent.press(screen.getByTestId('hand-AS'));
    expect(props.onActivate).toHaveBeenCalledWith('AS');
  });

  it('drops the payload the drag started with, even when the table moved on meanwhile', () => {
    const props = hand();
    const handlers = startDragOf('AS');
    // Mid-drag the parent now builds payloads with version 32. The drop must still carry 31, the
    // table on which the player picked the card up.
    props.rerender({ dragData: (card) => ({ ...drag(card), version: 32 }), dragging: true });
    act(() => {
      handlers.onEnd({ x: 5, y: 5, absoluteX: 80, absoluteY: 200 }, true);
      handlers.onFinalize({}, true);
    });
    expect(props.onDrop).toHaveBeenCalledWith(drag('AS'), { x: 75, y: 195 });
    expect(props.onDragChanged).toHaveBeenLastCalledWith(null);
  });

  it('ends the drag when the dragged card leaves the hand', () => {
    const props = hand();
    startDragOf('AS');
    // No gesture callback reports an end here, so the closing null has to come from the hand
    // noticing that AS is gone.
    props.rerender({ cards: ['2H', 'KH', '3C', '10S'], dragging: true });
    expect(props.onDragChanged).toHaveBeenLastCalledWith(null);
    expect(props.onDragChanged).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('pelkan-hand-drag-image')).toBeNull();
    expect(props.onDrop).not.toHaveBeenCalled();
  });

  it('ends the drag when the hand goes away', () => {
    const props = hand();
    startDragOf('AS');
    // Unmounting must report the end as well, or the parent would go on believing that a drag is
    // running.
    screen.unmount();
    expect(props.onDragChanged).toHaveBeenLastCalledWith(null);
    expect(props.onDragChanged).toHaveBeenCalledTimes(2);
  });
});
