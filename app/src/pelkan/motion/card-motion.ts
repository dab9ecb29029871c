// How a card of the scene follows the moment's animation value: its frame (position, scale, turn,
// opacity) as an animated style that the animation library applies on the UI thread.

import type React from 'react';
import type { View } from 'react-native';
import { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';
import { cardFrame, sceneValues, type SceneLayout } from './scene';

/** The card's animated style; no ref is needed. The value's own timing gives the moment's length. */
export function useCardMotion(
  layout: SceneLayout,
  index: number,
  t: SharedValue<number>,
  _durationMs: number,
) {
  const { width, height } = layout.card;
  const style = useAnimatedStyle(() => {
    const f = cardFrame(layout, index, t.value);
    return {
      opacity: f.opacity,
      transform: [
        // A 3D transform keeps the card on a layer of its own, which the compositor moves and
        // scales without drawing the card again.
        { perspective: 1000 },
        { translateX: f.x - width / 2 },
        { translateY: f.y - height / 2 },
        { scale: f.scale },
        { rotate: `${f.turn}rad` },
      ],
    };
  });
  return { ref: undefined as React.Ref<View> | undefined, style };
}

/** The aura's strength as the opacity of its layer. */
export function useAuraMotion(layout: SceneLayout, t: SharedValue<number>, _durationMs: number) {
  const style = useAnimatedStyle(() => ({ opacity: sceneValues(layout, t.value).aura }));
  return { ref: undefined as React.Ref<View> | undefined, style };
}
