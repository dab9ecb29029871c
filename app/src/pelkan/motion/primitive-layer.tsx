// The one renderer of the effects' drawing primitives: an SVG layer with one element per key that
// a painter can draw, whose attributes follow the moment's animation value on the UI thread. Keys
// that a frame does not draw are fully transparent; nothing inside the clear circle is painted.

import React, { useMemo } from 'react';
import { View } from 'react-native';
import Animated, { useAnimatedProps, useDerivedValue, type SharedValue } from 'react-native-reanimated';
import Svg, {
  Circle,
  ClipPath,
  Defs,
  FeGaussianBlur,
  Filter,
  G,
  Line,
  Path,
  Polyline,
  Rect,
} from 'react-native-svg';
import { pelkanSuitPath } from '../suit-path';
import type { Primitive } from './primitives';
import {
  blurFilter,
  clipPathData,
  filterName,
  margin,
  type Painter,
  type PrimitiveLayerProps,
} from './primitive-slots';
import { layerStyles, usePrimitiveLayer } from './use-primitive-layer';

/**
 * Lets users take these types from the layer itself, as they can from its browser counterpart.
 */
export type { Painter, PrimitiveLayerProps };

/**
 * The wrapped shapes accept `animatedProps`. They are made once at module level, because a
 * component type created during a render would be new each time and remount its element.
 */
const AnimatedRect = Animated.createAnimatedComponent(Rect);
const AnimatedCircle = Animated.createAnimatedComponent(Circle);
const AnimatedLine = Animated.createAnimatedComponent(Line);
const AnimatedPolyline = Animated.createAnimatedComponent(Polyline);
const AnimatedPath = Animated.createAnimatedComponent(Path);
// The installed typings of Defs leave out its children.
const SvgDefs = Defs as unknown as React.ComponentType<{ children: React.ReactNode }>;

/**
 * What is drawn at the moment, by key. All slots read this one map, so the painter runs once per
 * value and not once per element.
 */
type Frame = SharedValue<Record<string, Primitive>>;

interface SlotProps {
  /**
   * Gives the element its key and fixed look, and its geometry while a frame leaves it out.
   */
  slot: Primitive;
  frame: Frame;
  /**
   * Undefined for a slot without blur.
   */
  filter: string | undefined;
}

/**
 * Looks up the slot's primitive in the frame, or falls back to the slot itself at opacity 0, so
 * the geometry stays valid while nothing shows. It is called from animated props and so must be a
 * worklet. The cast relies on a key keeping the same kind in every frame.
 */
function hidden<T extends Primitive>(slot: T, frame: Record<string, Primitive>): T {
  'worklet';
  const drawn = frame[slot.key];
  return (drawn ?? { ...slot, opacity: 0 }) as T;
}

function RoundRectSlot({
  slot,
  frame,
  filter,
}: SlotProps & { slot: Extract<Primitive, { kind: 'roundRect' }> }) {
  const props = useAnimatedProps(() => {
    const p = hidden(slot, frame.value);
    // Primitives give the centre while SVG wants the top left corner: a centre of 50 and a width
    // of 20 give x 40. The drawn size comes from the slot and does not follow the frame.
    return { x: p.cx - p.width / 2, y: p.cy - p.height / 2, opacity: p.opacity };
  });
  return (
    <AnimatedRect
      animatedProps={props}
      width={slot.width}
      height={slot.height}
      rx={slot.radius}
      ry={slot.radius}
      fill={slot.fill}
      filter={filter}
    />
  );
}

function CircleSlot({ slot, frame, filter }: SlotProps & { slot: Extract<Primitive, { kind: 'circle' }> }) {
  const props = useAnimatedProps(() => {
    const p = hidden(slot, frame.value);
    return { cx: p.cx, cy: p.cy, r: p.r, opacity: p.opacity };
  });
  // A stroke width above zero makes an outline, zero a filled disc. The slot decides, so a circle
  // cannot switch between the two during a moment.
  const ring = slot.strokeWidth > 0;
  return (
    <AnimatedCircle
      animatedProps={props}
      fill={ring ? 'none' : slot.color}
      stroke={ring ? slot.color : undefined}
      strokeWidth={ring ? slot.strokeWidth : undefined}
      filter={filter}
    />
  );
}

function LineSlot({ slot, frame, filter }: SlotProps & { slot: Extract<Primitive, { kind: 'line' }> }) {
  const props = useAnimatedProps(() => {
    const p = hidden(slot, frame.value);
    return { x1: p.x1, y1: p.y1, x2: p.x2, y2: p.y2, opacity: p.opacity };
  });
  // Only the end points and the opacity follow the frame; colour, width and cap are the slot's.
  return (
    <AnimatedLine
      animatedProps={props}
      stroke={slot.color}
      strokeWidth={slot.strokeWidth}
      strokeLinecap={slot.round ? 'round' : 'butt'}
      filter={filter}
    />
  );
}

function PolylineSlot({
  slot,
  frame,
  filter,
}: SlotProps & { slot: Extract<Primitive, { kind: 'polyline' }> }) {
  const props = useAnimatedProps(() => {
    const p = hidden(slot, frame.value);
    let points = '';
    // The points are a flat list of x and y, so 0, 5, 10, 15 becomes `0,5 10,15`. A last number
    // without a partner is left out.
    for (let i = 0; i + 1 < p.points.length; i += 2)
      points += `${i ? ' ' : ''}${p.points[i]},${p.points[i + 1]}`;
    return { points, opacity: p.opacity };
  });
  return (
    <AnimatedPolyline
      animatedProps={props}
      fill="none"
      stroke={slot.color}
      strokeWidth={slot.strokeWidth}
      strokeLinecap={slot.round ? 'round' : 'butt'}
      strokeLinejoin="round"
      filter={filter}
    />
  );
}

function SuitSlot({ slot, frame, filter }: SlotProps & { slot: Extract<Primitive, { kind: 'suit' }> }) {
  const props = useAnimatedProps(() => {
    const p = hidden(slot, frame.value);
    // SVG applies the scale first and the move second, so x and y are not scaled. With x 10 and
    // scale 3, a path point at 2 lands on 16; the other order would give 36.
    return { transform: `translate(${p.x} ${p.y}) scale(${p.scale})`, opacity: p.opacity };
  });
  // The outline depends on the suit alone, so it is not rebuilt on other renders.
  const d = useMemo(() => pelkanSuitPath(slot.suit), [slot.suit]);
  return <AnimatedPath animatedProps={props} d={d} fill={slot.fill} filter={filter} />;
}

function PrimitiveSlot(props: SlotProps): React.JSX.Element {
  const { slot } = props;
  // Each case narrows the slot's type, and the narrowed slot is passed after the spread so that it
  // replaces the general one.
  switch (slot.kind) {
    case 'roundRect':
      return <RoundRectSlot {...props} slot={slot} />;
    case 'circle':
      return <CircleSlot {...props} slot={slot} />;
    case 'line':
      return <LineSlot {...props} slot={slot} />;
    case 'polyline':
      return <PolylineSlot {...props} slot={slot} />;
    // Only the suit is left here; a new kind of primitive needs its own case, or this line stops
    // type-checking.
    default:
      return <SuitSlot {...props} slot={slot} />;
  }
}

/** Draws a painter's primitives for the current value of t. */
export function PrimitiveLayer(props: PrimitiveLayerProps) {
  const { width, height, t, paint, clear, testID } = props;
  const { id, slots, lines, filters } = usePrimitiveLayer(props);
  // Runs on the UI thread whenever t changes, so `paint` has to be a worklet. The map is built
  // afresh each time, which is how a key that is no longer drawn disappears from it. If two
  // primitives share a key, the later one wins.
  const frame = useDerivedValue(() => {
    const drawn: Record<string, Primitive> = {};
    for (const primitive of paint(t.value).primitives) drawn[primitive.key] = primitive;
    return drawn;
  });
  // Touches pass through to what lies below. The SVG is larger than the layer by the margin on
  // each side, and its content is shifted by the same margin, which leaves room for shapes that
  // reach past the edges. The elements come from `slots`, so a painted key without a slot is not
  // drawn.
  return (
    <View pointerEvents="none" testID={testID} style={[layerStyles.layer, { width, height }]}>
      <View style={layerStyles.svg}>
        <Svg width={width + 2 * margin} height={height + 2 * margin}>
          <SvgDefs>
            <ClipPath id={`${id}-clip`}>
              <Path d={clipPathData(clear)} clipRule="evenodd" fillRule="evenodd" />
            </ClipPath>
            {filters.map((name) => {
              const { sigma, region, units } = blurFilter(name, lines, width, height);
              // This id must be built just like the `url` given to the slots below, or a blurred
              // slot would not find its filter.
              return (
                <Filter key={name} id={`${id}-blur-${name}`} {...region} filterUnits={units}>
                  <FeGaussianBlur stdDeviation={sigma} />
                </Filter>
              );
            })}
          </SvgDefs>
          <G transform={`translate(${margin} ${margin})`}>
            <G clipPath={`url(#${id}-clip)`}>
              {slots.map((slot) => (
                <PrimitiveSlot
                  key={slot.key}
                  slot={slot}
                  frame={frame}
                  filter={slot.blur > 0 ? `url(#${id}-blur-${filterName(slot)})` : undefined}
                />
              ))}
            </G>
          </G>
        </Svg>
      </View>
    </View>
  );
}
