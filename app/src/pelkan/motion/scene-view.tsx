// The animated scene of the current moment, drawn over the table box: the moment's cards in
// flight, in the trick or swept to the winner, the trump trail under a flying trump card and the
// king capture over everything. Only this layer changes from frame to frame.

import React, { memo, useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { type SharedValue } from 'react-native-reanimated';
import { PelkanCard } from '../card-view';
import type { Size } from '../table-layout';
import { _KingCaptureImpact, clearCircleDiameter, kingCaptureFullAt, kingCaptureKeys } from './king-capture';
import { momentDuration, type _Moment } from './moments';
import type { ClipOutsideCircle } from './primitives';
import { PrimitiveLayer, type Painter } from './primitive-layer';
import { useAuraMotion, useCardMotion } from './card-motion';
import { auraShadows, sceneLayout, sceneValues, type SceneLayout } from './scene';
import { _TrumpTrail, trumpTrailFullAt, trumpTrailKeys } from './trump-trail';

export interface SceneProps {
  moment: _Moment;
  /** The moment has ended: the scene stays mounted, hidden and unnamed, for the next one. */
  idle?: boolean;
  /**
   * Read inside worklets, so a change of its value moves the scene without rendering this
   * component again.
   */
  t: SharedValue<number>;
  viewerSeat: number;
  size: Size;
  /**
   * The layout memo depends on this function, so a caller should pass the same one from render to
   * render. A new function each time would lay the scene out again and rebuild the trail and
   * impact painters.
   */
  trickArea: (table: Size) => Size;
}

/**
 * Builds the even-odd clip that leaves a disc free in the middle of the table. The rectangle must
 * reach past all that is to stay visible, since nothing outside it is painted; it reaches further
 * below the table than on the other sides. A 400 × 310 table gives right 700, bottom 810 and a
 * circle centred on (200, 155).
 */
function clearCircle(size: Size): ClipOutsideCircle {
  return {
    rect: { left: -300, top: -300, right: size.width + 300, bottom: size.height + 500 },
    circle: { cx: size.width / 2, cy: size.height / 2, r: clearCircleDiameter / 2 },
  };
}

interface CardProps {
  layout: SceneLayout;
  /**
   * Position in `layout.cards`, which must hold a card there.
   */
  index: number;
  t: SharedValue<number>;
  durationMs: number;
  idle: boolean;
}

/**
 * One card of the trick. It is a component of its own because the motion hook has to run once per
 * card, and hooks cannot be called in a loop whose length changes between moments.
 */
function SceneCard({ layout, index, t, durationMs, idle }: CardProps): React.JSX.Element {
  const card = layout.cards[index];
  const { width, height } = layout.card;
  const motion = useCardMotion(layout, index, t, durationMs);
  // The aura belongs to the new card alone and goes away when the moment ends, although the card
  // itself stays mounted.
  const aura = card.isNew && !idle && layout.aura !== null ? layout.aura : null;
  return (
    <Animated.View ref={motion.ref} style={[styles.card, { width, height }, motion.style]}>
      {aura ? <Aura layout={layout} ace={aura.ace} t={t} durationMs={durationMs} code={card.card} /> : null}
      <PelkanCard
        code={card.card}
        width={width}
        testID={card.isNew && !idle ? `table-play-flight-${card.card}` : undefined}
      />
    </Animated.View>
  );
}

function Aura({
  layout,
  ace,
  t,
  durationMs,
  code,
}: {
  layout: SceneLayout;
  ace: boolean;
  t: SharedValue<number>;
  durationMs: number;
  code: string;
}) {
  // The shadows' strength follows the aura; their shape is fixed, so the layer's opacity carries it.
  const [outer, inner] = auraShadows(ace, 1);
  const motion = useAuraMotion(layout, t, durationMs);
  // No offset in x or y, so the shadow surrounds the card evenly.
  const shadow = (s: typeof outer) => `0px 0px ${s.blur}px ${s.spread}px ${withAlpha(s.color, s.opacity)}`;
  return (
    <Animated.View
      ref={motion.ref}
      testID={`trump-aura-${code}`}
      pointerEvents="none"
      style={[styles.aura, { boxShadow: `${shadow(outer)}, ${shadow(inner)}` }, motion.style]}
    />
  );
}

/**
 * Expects a # and six hex digits: the number is cut into three bytes, so a three-digit colour
 * would come out wrong. '#C9A961' at 0.95 becomes rgba(201, 169, 97, 0.950).
 */
function withAlpha(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity.toFixed(3)})`;
}

/** The scene of one moment at the moment's animation value. */
export const _Scene = memo(function Scene({
  moment,
  idle = false,
  t,
  viewerSeat,
  size,
  trickArea,
}: SceneProps) {
  // Painters below close over this object, so keeping it the same between renders keeps them the
  // same too.
  const layout = useMemo(
    () => sceneLayout(moment, viewerSeat, size, trickArea),
    [moment, viewerSeat, size, trickArea],
  );
  const trail = layout.trail;
  const impact = layout.impact;
  // The trail needs the card's flight progress besides the moment's value, and takes it from the
  // same function that moves the card, so both stay together. With a trump landing at 0.72, the
  // value 0.36 gives a progress of 0.5.
  const trailPaint = useMemo<Painter | null>(() => {
    if (!trail) return null;
    return (value: number) => {
      'worklet';
      return _TrumpTrail(trail, value, sceneValues(layout, value).p);
    };
  }, [trail, layout]);
  // The capture effect runs on the moment's value itself, not on the progress of the card's
  // flight.
  const impactPaint = useMemo<Painter | null>(() => {
    if (!impact) return null;
    return (value: number) => {
      'worklet';
      return _KingCaptureImpact(impact, value);
    };
  }, [impact]);
  const trailKeys = useMemo(() => (trail ? trumpTrailKeys(trail.trumpAce) : []), [trail]);
  const impactKeys = useMemo(() => kingCaptureKeys(), []);
  const clear = useMemo(() => clearCircle(size), [size]);
  // Gives -1 when no card is new, as in a collection; then all cards are drawn in one run and the
  // second slice is left out.
  const newIndex = layout.cards.findIndex((c) => c.isNew);
  const durationMs = momentDuration(moment);
  const cards = layout.cards.map((c, index) => (
    <SceneCard
      key={`${c.seat}-${c.card}`}
      layout={layout}
      index={index}
      t={t}
      durationMs={durationMs}
      idle={idle}
    />
  ));
  // Later siblings lie above earlier ones, so the order here is the stacking: cards already down,
  // the trail, the new card and anything after it, then the capture effect. When idle, the effect
  // layers are removed and the test name is dropped, while the cards stay. Touches pass through to
  // the table.
  return (
    <View
      pointerEvents="none"
      style={[styles.scene, { width: size.width, height: size.height }]}
      testID={
        idle
          ? undefined
          : moment.collect && moment.winner !== null
            ? `table-trick-collection-${moment.winner}`
            : 'table-scene'
      }
    >
      {newIndex >= 0 ? cards.slice(0, newIndex) : cards}
      {trailPaint && !idle ? (
        <PrimitiveLayer
          width={size.width}
          height={size.height}
          t={t}
          paint={trailPaint}
          keys={trailKeys}
          fullAt={trumpTrailFullAt}
          clear={clear}
          testID="trump-trail"
        />
      ) : null}
      {newIndex >= 0 ? cards.slice(newIndex) : null}
      {impactPaint && !idle ? (
        <PrimitiveLayer
          width={size.width}
          height={size.height}
          t={t}
          paint={impactPaint}
          keys={impactKeys}
          fullAt={kingCaptureFullAt}
          clear={clear}
          testID="king-capture-effect"
        />
      ) : null}
    </View>
  );
});

/**
 * Cards and effects may leave the table box, so the scene must not cut them off at its edges.
 */
const styles = StyleSheet.create({
  scene: { position: 'absolute', left: 0, top: 0, overflow: 'visible' },
  card: { position: 'absolute', left: 0, top: 0 },
  // On a layer of its own: the blurred shadows are drawn once and only faded.
  aura: { ...StyleSheet.absoluteFill, borderRadius: 7, transform: [{ perspective: 1000 }] },
});
