// The one renderer of the effects' drawing primitives, in a browser: an SVG layer with one element
// per key that a painter can draw. Once per frame the animation library's reaction to the moment's
// value runs the painter and writes each element's changing attributes straight to it; keys that a
// frame does not draw are fully transparent; nothing inside the clear circle is painted.

import React, { useCallback, useLayoutEffect, useRef } from 'react';
import { View } from 'react-native';
import { useAnimatedReaction } from 'react-native-reanimated';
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

export type { Painter, PrimitiveLayerProps };

/** The attributes of a primitive that change from frame to frame. */
function changing(p: Primitive): [string, string][] {
  const opacity: [string, string] = ['opacity', String(p.opacity)];
  switch (p.kind) {
    case 'roundRect':
      return [['x', String(p.cx - p.width / 2)], ['y', String(p.cy - p.height / 2)], opacity];
    case 'circle':
      return [['cx', String(p.cx)], ['cy', String(p.cy)], ['r', String(p.r)], opacity];
    case 'line':
      return [
        ['x1', String(p.x1)],
        ['y1', String(p.y1)],
        ['x2', String(p.x2)],
        ['y2', String(p.y2)],
        opacity,
      ];
    case 'polyline': {
      let points = '';
      for (let i = 0; i + 1 < p.points.length; i += 2)
        points += `${i ? ' ' : ''}${p.points[i]},${p.points[i + 1]}`;
      return [['points', points], opacity];
    }
    default:
      return [['transform', `translate(${p.x} ${p.y}) scale(${p.scale})`], opacity];
  }
}

/** A slot's element with the attributes that stay: its shape, colours, widths and blur. */
function slotElement(
  slot: Primitive,
  filter: string | undefined,
  ref: (element: SVGElement | null) => void,
): React.ReactElement {
  switch (slot.kind) {
    case 'roundRect':
      return (
        <rect
          key={slot.key}
          ref={ref}
          width={slot.width}
          height={slot.height}
          rx={slot.radius}
          ry={slot.radius}
          fill={slot.fill}
          filter={filter}
          opacity={0}
        />
      );
    case 'circle': {
      const ring = slot.strokeWidth > 0;
      return (
        <circle
          key={slot.key}
          ref={ref}
          fill={ring ? 'none' : slot.color}
          stroke={ring ? slot.color : undefined}
          strokeWidth={ring ? slot.strokeWidth : undefined}
          filter={filter}
          opacity={0}
        />
      );
    }
    case 'line':
      return (
        <line
          key={slot.key}
          ref={ref}
          stroke={slot.color}
          strokeWidth={slot.strokeWidth}
          strokeLinecap={slot.round ? 'round' : 'butt'}
          filter={filter}
          opacity={0}
        />
      );
    case 'polyline':
      return (
        <polyline
          key={slot.key}
          ref={ref}
          fill="none"
          stroke={slot.color}
          strokeWidth={slot.strokeWidth}
          strokeLinecap={slot.round ? 'round' : 'butt'}
          strokeLinejoin="round"
          filter={filter}
          opacity={0}
        />
      );
    default:
      return (
        <path
          key={slot.key}
          ref={ref}
          d={pelkanSuitPath(slot.suit)}
          fill={slot.fill}
          filter={filter}
          opacity={0}
        />
      );
  }
}

/** Draws a painter's primitives for the current value of t. */
export function PrimitiveLayer(props: PrimitiveLayerProps) {
  const { width, height, t, paint, clear, testID } = props;
  const { id, slots, lines, filters } = usePrimitiveLayer(props);
  const elements = useRef(new Map<string, SVGElement>());
  const refFor = useCallback(
    (key: string) => (element: SVGElement | null) => {
      if (element) elements.current.set(key, element);
      else elements.current.delete(key);
    },
    [],
  );
  const draw = useCallback(
    (value: number) => {
      const drawn = new Set<string>();
      for (const primitive of paint(value).primitives) {
        const element = elements.current.get(primitive.key);
        if (!element) continue;
        drawn.add(primitive.key);
        for (const [name, attribute] of changing(primitive)) element.setAttribute(name, attribute);
      }
      for (const [key, element] of elements.current)
        if (!drawn.has(key)) element.setAttribute('opacity', '0');
    },
    [paint],
  );
  // The first frame is drawn before it is painted; later ones follow the value.
  useLayoutEffect(() => draw(t.value), [draw, t]);
  useAnimatedReaction(
    () => t.value,
    (value) => draw(value),
    [draw],
  );
  return (
    <View pointerEvents="none" testID={testID} style={[layerStyles.layer, { width, height }]}>
      <View style={layerStyles.svg}>
        <svg width={width + 2 * margin} height={height + 2 * margin} style={svgStyle}>
          <defs>
            <clipPath id={`${id}-clip`}>
              <path d={clipPathData(clear)} clipRule="evenodd" fillRule="evenodd" />
            </clipPath>
            {filters.map((name) => {
              const { sigma, region, units } = blurFilter(name, lines, width, height);
              return (
                <filter key={name} id={`${id}-blur-${name}`} {...region} filterUnits={units}>
                  <feGaussianBlur stdDeviation={sigma} />
                </filter>
              );
            })}
          </defs>
          <g transform={`translate(${margin} ${margin})`}>
            <g clipPath={`url(#${id}-clip)`}>
              {slots.map((slot) =>
                slotElement(
                  slot,
                  slot.blur > 0 ? `url(#${id}-blur-${filterName(slot)})` : undefined,
                  refFor(slot.key),
                ),
              )}
            </g>
          </g>
        </svg>
      </View>
    </View>
  );
}

const svgStyle = { display: 'block' } as const;
