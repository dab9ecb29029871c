// The player's own cards in rows that can be tapped or dragged onto the table.

import React, {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, useWindowDimensions, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import { layoutWidth, useMeasuredLayout } from '../ui/use-measured-layout';
import { dropOffset, type PelkanCardDrag, type ScreenPoint } from './card-drag';
import {
  cardAnimationMs,
  cardHeight,
  draggedPlaceOpacity,
  dragImageTurn,
  dragImageWidth,
  handLayout,
  selectionLift,
} from './card-layout';
import { PelkanCard } from './card-view';
import { PelkanCard as PelkanCardValue } from './models';
import { useMotionDuration } from './motion-settings';

export interface PelkanHandProps {
  cards: readonly string[];
  legalCards: readonly string[];
  interactive: boolean;
  selectedCard?: string | null;
  onActivate: (code: string) => void;
  dragData: (code: string) => PelkanCardDrag;
  /** A drag started (its payload) or ended (null). */
  onDragChanged: (payload: PelkanCardDrag | null) => void;
  /**
   * A drag was let go: the payload and the top-left corner of the dragged image on the screen.
   * Called before the drag's end is reported to `onDragChanged`.
   */
  onDrop?: (payload: PelkanCardDrag, offset: ScreenPoint) => void;
  /** The dragged image moved: the payload and the image's top-left corner on the screen. */
  onDragMove?: (payload: PelkanCardDrag, offset: ScreenPoint) => void;
  /** The ref under which each card's element is kept, so that its place on the screen can be measured. */
  cardKey?: (code: string) => React.Ref<View>;
  dragging: boolean;
  sortByRank: boolean;
  trump?: string | null;
  /** The rows shrink until they fit this height too; the width alone sizes them unless told. */
  maxHeight?: number;
  style?: StyleProp<ViewStyle>;
}

/**
 * Which of the hand's cards can be played now. Given to the faces through a context, so that a
 * change of turn draws the faces again, not each card's gesture and animated place around them.
 */
interface Playability {
  interactive: boolean;
  legal: ReadonlySet<string>;
}

const HandPlayability = createContext<Playability>({ interactive: false, legal: new Set() });

interface ActiveDrag {
  code: string;
  left: number;
  top: number;
}

interface RunningDrag {
  code: string;
  /** The payload as it was when the drag started; a drop carries this one. */
  payload: PelkanCardDrag;
}

/** The player's own cards in rows that can be tapped or dragged onto the table. */
export function PelkanHand(props: PelkanHandProps): React.JSX.Element {
  const { cards, legalCards, interactive, selectedCard, trump, dragging } = props;
  const window = useWindowDimensions();
  const [measured, onLayout] = useMeasuredLayout(layoutWidth);
  const available = measured ?? window.width;
  const sorted = useMemo(
    () =>
      PelkanCardValue.sorted(
        cards.filter((code) => PelkanCardValue.isValid(code)),
        props.sortByRank,
      ).concat(cards.filter((code) => !PelkanCardValue.isValid(code))),
    [cards, props.sortByRank],
  );
  const { maxHeight } = props;
  const layout = useMemo(
    () => handLayout(available, sorted.length, maxHeight),
    [available, sorted.length, maxHeight],
  );
  const [slots] = useState(() => new HandSlots());
  useLayoutEffect(() => {
    sorted.forEach((code, index) => {
      const slot = layout.slots[index];
      slots.place(code, { left: slot.left, top: slot.top, width: layout.cardWidth });
    });
    slots.forget(new Set(sorted));
  }, [slots, sorted, layout]);
  const legal = useMemo(() => new Set(legalCards), [legalCards]);
  const playability = useMemo(() => ({ interactive, legal }), [interactive, legal]);
  const [active, setActive] = useState<ActiveDrag | null>(null);
  const activeRef = useRef<RunningDrag | null>(null);
  const dx = useSharedValue(0);
  const dy = useSharedValue(0);
  const imageStyle = useAnimatedStyle(() => ({
    transform: [{ translateX: dx.value }, { translateY: dy.value }, { rotate: `${dragImageTurn}rad` }],
  }));

  const { onDragChanged, onDrop, onDragMove, dragData } = props;
  const startDrag = useCallback(
    (code: string, left: number, top: number): boolean => {
      if (activeRef.current !== null) return false;
      const payload = dragData(code);
      activeRef.current = { code, payload };
      dx.value = 0;
      dy.value = 0;
      setActive({ code, left, top });
      onDragChanged(payload);
      return true;
    },
    [dragData, onDragChanged, dx, dy],
  );
  const moveDrag = useCallback(
    (x: number, y: number, offset: ScreenPoint) => {
      dx.value = x;
      dy.value = y;
      const running = activeRef.current;
      if (running && onDragMove) onDragMove(running.payload, offset);
    },
    [dx, dy, onDragMove],
  );
  const endDrag = useCallback(
    (code: string, drop: ScreenPoint | null) => {
      const running = activeRef.current;
      if (running === null || running.code !== code) return;
      activeRef.current = null;
      setActive(null);
      if (drop && onDrop) onDrop(running.payload, drop);
      onDragChanged(null);
    },
    [onDragChanged, onDrop],
  );

  // A dragged card that leaves the hand takes its gesture with it: end the drag here.
  useEffect(() => {
    const running = activeRef.current;
    if (running && !sorted.includes(running.code)) endDrag(running.code, null);
  }, [sorted, endDrag]);

  // Leaving the screen mid-drag ends the drag too.
  const endOnUnmount = useRef(onDragChanged);
  endOnUnmount.current = onDragChanged;
  useEffect(
    () => () => {
      if (activeRef.current !== null) {
        activeRef.current = null;
        endOnUnmount.current(null);
      }
    },
    [],
  );

  return (
    <HandPlayability.Provider value={playability}>
      <View
        style={[styles.hand, { height: layout.height }, props.style]}
        onLayout={onLayout}
        testID="pelkan-hand"
      >
        {sorted.map((code, index) => {
          const slot = layout.slots[index];
          const playable = interactive && legal.has(code);
          return (
            <_HandCard
              key={code}
              code={code}
              slot={{ left: slot.left, top: slot.top, width: layout.cardWidth }}
              slots={slots}
              selected={code === selectedCard}
              glow={!!trump && code.endsWith(trump)}
              // The card being dragged keeps its own gesture alive until the finger lifts.
              canDrag={active?.code === code || (playable && !dragging && active === null)}
              dragged={active?.code === code}
              onActivate={props.onActivate}
              cardRef={props.cardKey?.(code)}
              startDrag={startDrag}
              moveDrag={moveDrag}
              endDrag={endDrag}
            />
          );
        })}
        {active && (
          <Animated.View
            pointerEvents="none"
            testID="pelkan-hand-drag-image"
            style={[styles.dragImage, { left: active.left, top: active.top }, imageStyle]}
          >
            <PelkanCard code={active.code} width={dragImageWidth} selected />
          </Animated.View>
        )}
      </View>
    </HandPlayability.Provider>
  );
}

interface Slot {
  left: number;
  top: number;
  width: number;
}

/**
 * Where each card of the hand lies. A new layout (the hand resized, a card gone) moves the cards
 * through their animated styles, without drawing any of them again.
 */
class HandSlots {
  private readonly slots = new Map<string, Slot>();
  private readonly listeners = new Map<string, (slot: Slot) => void>();

  place(code: string, slot: Slot): void {
    const old = this.slots.get(code);
    if (old && old.left === slot.left && old.top === slot.top && old.width === slot.width) return;
    this.slots.set(code, slot);
    this.listeners.get(code)?.(slot);
  }

  forget(keep: ReadonlySet<string>): void {
    for (const code of [...this.slots.keys()]) if (!keep.has(code)) this.slots.delete(code);
  }

  listen(code: string, listener: (slot: Slot) => void): () => void {
    this.listeners.set(code, listener);
    const now = this.slots.get(code);
    if (now) listener(now);
    return () => {
      if (this.listeners.get(code) === listener) this.listeners.delete(code);
    };
  }
}

interface HandCardProps {
  code: string;
  /** Where the card lies when it appears; later places come through `slots`. */
  slot: Slot;
  slots: HandSlots;
  selected: boolean;
  glow: boolean;
  canDrag: boolean;
  dragged: boolean;
  onActivate: (code: string) => void;
  cardRef?: React.Ref<View>;
  startDrag: (code: string, left: number, top: number) => boolean;
  moveDrag: (x: number, y: number, offset: ScreenPoint) => void;
  endDrag: (code: string, drop: ScreenPoint | null) => void;
}

/** A card is drawn again when what it shows changes, not when it only moves. */
function sameCard(a: HandCardProps, b: HandCardProps): boolean {
  return (Object.keys(a) as (keyof HandCardProps)[]).every((key) => key === 'slot' || a[key] === b[key]);
}

const _HandCard = memo(function HandCard(props: HandCardProps): React.JSX.Element {
  const { code, selected, slots, startDrag, moveDrag, endDrag } = props;
  const left = useSharedValue(props.slot.left);
  const top = useSharedValue(props.slot.top);
  const width = useSharedValue(props.slot.width);
  const height = useSharedValue(cardHeight(props.slot.width));
  useLayoutEffect(
    () =>
      slots.listen(code, (slot) => {
        left.value = slot.left;
        top.value = slot.top;
        width.value = slot.width;
        height.value = cardHeight(slot.width);
      }),
    [slots, code, left, top, width, height],
  );
  // The card's own measures (its ripple, an unknown card's sign) keep the width it first had.
  const [drawnWidth] = useState(props.slot.width);
  const duration = useMotionDuration(cardAnimationMs);
  const raised = useSharedValue(selected ? 1 : 0);
  useEffect(() => {
    raised.value = withTiming(selected ? 1 : 0, { duration });
  }, [selected, duration, raised]);
  const slotStyle = useAnimatedStyle(() => ({
    left: left.value,
    top: top.value,
    width: width.value,
    height: height.value,
    transform: [{ translateY: raised.value === 0 ? 0 : -selectionLift * height.value * raised.value }],
  }));

  const grab = useRef<ScreenPoint>({ x: 0, y: 0 });
  // Where the finger went down on the screen. The image follows the finger from there: the
  // gesture's own translation only counts from the point where the pan became active.
  const touchDown = useRef<ScreenPoint>({ x: 0, y: 0 });
  const started = useRef(false);
  const { onActivate } = props;
  // A touch that became a drag is no tap, even where the press it started still ends in one (a
  // browser reports the click after the drag). A new touch starts afresh.
  const draggedThisTouch = useRef(false);
  const onTap = useCallback(() => {
    if (draggedThisTouch.current) {
      draggedThisTouch.current = false;
      return;
    }
    onActivate(code);
  }, [onActivate, code]);
  const follow = useCallback(
    (finger: { absoluteX: number; absoluteY: number }) => {
      const at = { x: finger.absoluteX, y: finger.absoluteY };
      moveDrag(at.x - touchDown.current.x, at.y - touchDown.current.y, dropOffset(at, grab.current));
    },
    [moveDrag],
  );
  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(props.canDrag)
        .minDistance(6)
        .withTestId(`drag-${code}`)
        .onBegin((event) => {
          draggedThisTouch.current = false;
          grab.current = { x: event.x, y: event.y };
          touchDown.current = { x: event.absoluteX, y: event.absoluteY };
        })
        .onStart((event) => {
          const lift = selected ? -selectionLift * height.value : 0;
          started.current = startDrag(code, left.value, top.value + lift);
          if (started.current) {
            draggedThisTouch.current = true;
            follow(event);
          }
        })
        .onUpdate((event) => {
          if (started.current) follow(event);
        })
        .onEnd((event, success) => {
          if (!started.current) return;
          started.current = false;
          endDrag(
            code,
            success ? dropOffset({ x: event.absoluteX, y: event.absoluteY }, grab.current) : null,
          );
        })
        .onFinalize(() => {
          if (!started.current) return;
          started.current = false;
          endDrag(code, null);
        }),
    [props.canDrag, code, selected, left, top, height, startDrag, follow, endDrag],
  );

  const { dragged, glow, cardRef } = props;
  const style = useMemo(
    () => [styles.slot, dragged ? styles.draggedPlace : null, slotStyle],
    [dragged, slotStyle],
  );
  // The same element from one drawing to the next while what it shows stays: a gesture enabled or
  // disabled, or the turn changing the card's playability (through the context), leaves it alone.
  const body = useMemo(
    () => (
      <Animated.View ref={cardRef} collapsable={false} style={style}>
        <_HandFace code={code} width={drawnWidth} selected={selected} glow={glow} onTap={onTap} />
      </Animated.View>
    ),
    [cardRef, style, code, drawnWidth, selected, glow, onTap],
  );
  return <GestureDetector gesture={pan}>{body}</GestureDetector>;
}, sameCard);

/** A hand card's face: playable and bright, or dimmed, as the hand's playability says. */
const _HandFace = memo(function HandFace(props: {
  code: string;
  width: number;
  selected: boolean;
  glow: boolean;
  onTap: () => void;
}): React.JSX.Element {
  const { interactive, legal } = useContext(HandPlayability);
  const playable = interactive && legal.has(props.code);
  return (
    <PelkanCard
      code={props.code}
      width={props.width}
      fill
      selected={props.selected}
      dimmed={interactive && !playable}
      glow={props.glow}
      onTap={playable ? props.onTap : undefined}
      pressable
      testID={`hand-${props.code}`}
    />
  );
});

const styles = StyleSheet.create({
  hand: { width: '100%', position: 'relative', overflow: 'visible' },
  slot: { position: 'absolute', opacity: 1 },
  draggedPlace: { opacity: draggedPlaceOpacity },
  dragImage: { position: 'absolute', zIndex: 10, elevation: 10 },
});
