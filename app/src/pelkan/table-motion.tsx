// The table's motion layer: it draws the table, and over it re-tells the difference between the
// previous and the new state as a queue of short animated moments with their banners. The new
// state is already applied underneath; the motion only covers it while the moments play.

import React, { useCallback, useLayoutEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import {
  cancelAnimation,
  Easing,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';
import type { PelkanCardDrag } from './card-drag';
import type { PelkanState } from './models';
import { useReducedTableMotion } from './motion-settings';
import { MotionBanner } from './motion/motion-banner';
import { _moments, maxQueuedMoments, type _Moment } from './motion/moments';
import { _Scene } from './motion/scene-view';
import { MotionSequencer, type MotionAnimator, type MotionInputs } from './motion/sequencer';
import { rememberRect, screenRect } from './table/screen-rect';
import type { PelkanTableMotionProps } from './table-drawing';
import type { Rect, Size } from './table-layout';

function animatorFor(t: SharedValue<number>): MotionAnimator {
  return {
    run(durationMs, done) {
      cancelAnimation(t);
      t.value = 0;
      t.value = withTiming(1, { duration: durationMs, easing: Easing.linear }, (finished) => {
        if (finished) scheduleOnRN(done);
      });
    },
    stop() {
      cancelAnimation(t);
    },
  };
}

const noOrigin = () => null;

/** Whether a new state, told after `old`, starts with a moment that shows cards. */
function startsWithCards(old: MotionInputs | null, state: PelkanState, animate: boolean): boolean {
  if (!old || old.state === state || !animate || !old.animate) return false;
  if (old.state.me.seat !== state.me.seat || old.state.room.room_id !== state.room.room_id) return false;
  // Nothing plays: the first of the (at most 12) moments queued starts.
  const moments = _moments(old.state.game, state.game, noOrigin, state.me.seat);
  const first = moments[Math.max(0, moments.length - maxQueuedMoments)];
  return first !== undefined && first.plays.length > 0;
}

/** The table with its motion layer: moments, their scene over the table box and their banners. */
export function PelkanTableMotion(props: PelkanTableMotionProps): React.JSX.Element {
  const { state, animate, buildTable, trickArea, cardOrigin } = props;
  const reduced = useReducedTableMotion();
  const t = useSharedValue(0);
  const [sequencer] = useState(() => new MotionSequencer(animatorFor(t)));
  const view = useSyncExternalStore(sequencer.subscribe, sequencer.snapshot, sequencer.snapshot);
  const box = useRef<View>(null);
  const [size, setSize] = useState<Size | null>(null);
  const previous = useRef<MotionInputs | null>(null);
  const origin = useRef(cardOrigin);
  origin.current = cardOrigin;

  // Where the table box lies on the screen when a new state comes, read while its layout is still
  // the painted one: measured after the commit, the box would first lay out the whole page again.
  const boxAt = useRef<{ state: PelkanState; rect: Rect | null } | null>(null);
  if (boxAt.current?.state !== state) boxAt.current = { state, rect: screenRect(box.current) };

  // The origin of an own card, moved from the screen into the table box's coordinates.
  const tableOrigin = useCallback((payload: PelkanCardDrag): Rect | null => {
    const rect = origin.current(payload);
    if (!rect) return null;
    const at = boxAt.current?.rect ?? screenRect(box.current);
    if (!at) return null;
    return { ...rect, left: rect.left - at.left, top: rect.top - at.top };
  }, []);

  useLayoutEffect(() => {
    sequencer.setReduced(reduced);
  }, [sequencer, reduced]);

  // A new state is told before the screen is painted, so the new trick never shows under a flight.
  useLayoutEffect(() => {
    const next = { state, animate };
    const old = previous.current;
    previous.current = next;
    if (old && old.state === state && old.animate === animate) return;
    sequencer.receive(old, next, tableOrigin);
    rememberRect(box.current);
  }, [sequencer, state, animate, tableOrigin]);

  useLayoutEffect(() => () => sequencer.dispose(), [sequencer]);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    rememberRect(box.current);
  }, []);

  const current = view.current;
  // Between moments the last scene stays mounted, hidden, so that the next moment only adds its own
  // card instead of drawing the whole trick anew.
  const lastScene = useRef<_Moment | null>(null);
  if (current !== null) lastScene.current = current;
  const scene = current ?? lastScene.current;
  const overlayStyle = useMemo(
    () => [
      styles.overlay,
      size ? { width: size.width, height: size.height } : null,
      current === null ? styles.idle : null,
    ],
    [size, current],
  );
  const kind = view.status ?? current?.announcement ?? null;
  const viewerSeat = state.me.seat ?? 0;
  // A state that starts a flight while nothing plays hides the static trick from its first drawing:
  // the moment it brings is told after this commit, and the table would otherwise show the new
  // trick, then hide it again, in the same frame.
  const hideTrick =
    current !== null
      ? current.plays.length > 0
      : !reduced && startsWithCards(previous.current, state, animate);
  const table = useMemo(() => buildTable(hideTrick), [buildTable, hideTrick]);
  return (
    <View ref={box} collapsable={false} onLayout={onLayout} style={styles.box} testID="table-motion">
      {table}
      <MotionBanner kind={kind} table={size} />
      {scene !== null && size !== null ? (
        <View
          pointerEvents="none"
          aria-hidden
          importantForAccessibility="no-hide-descendants"
          accessibilityElementsHidden
          style={overlayStyle}
        >
          <_Scene
            moment={scene}
            idle={current === null}
            t={t}
            viewerSeat={viewerSeat}
            size={size}
            trickArea={trickArea}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Above what follows the table on the page, so that a card can fly in from the hand below it.
  box: { position: 'relative', zIndex: 2, overflow: 'visible' },
  overlay: { position: 'absolute', left: 0, top: 0, overflow: 'visible' },
  idle: { display: 'none' },
});
