// What both renderers of the effects' primitives prepare once per painter: the element id prefix,
// the slots (one element per key a painter can draw), where its lines ever reach, and its blur filters.
import { useId, useMemo } from 'react';
import { StyleSheet } from 'react-native';
import type { Primitive } from './primitives';
import { filterName, lineBounds, margin, primitiveSlots, type PrimitiveLayerProps } from './primitive-slots';

export interface PrimitiveLayerSetup {
  id: string;
  slots: Primitive[];
  lines: ReturnType<typeof lineBounds>;
  filters: string[];
}

export function usePrimitiveLayer({ paint, keys, fullAt }: PrimitiveLayerProps): PrimitiveLayerSetup {
  const id = `fx-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const slots = useMemo(() => primitiveSlots(paint, keys, fullAt), [paint, keys, fullAt]);
  // A line may be flat (no height or width), so its blur runs over where the lines ever reach.
  const lines = useMemo(() => lineBounds(paint, 48, fullAt), [paint, fullAt]);
  const filters = useMemo(
    () => [...new Set(slots.flatMap((s) => (s.blur > 0 ? [filterName(s)] : [])))],
    [slots],
  );
  return { id, slots, lines, filters };
}

export const layerStyles = StyleSheet.create({
  layer: { position: 'absolute', left: 0, top: 0, overflow: 'visible' },
  svg: { position: 'absolute', left: -margin, top: -margin },
});
