// One card's face, drawn from its code, and a suit drawn as a vector shape.

import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import React, { memo, useEffect, useMemo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';
import { systemClock, type Clock, type TimerHandle } from '../platform/clock';
import { paletteArgb, palette, withOpacity } from '../ui/app-theme';
import { useSpeaksArabic } from '../ui/use-texts';
import { buildFaceArt, preloadFaceArt } from './card-face-art';
import { cardFaces } from './card-faces';
import { cardLabel } from './card-labels';
import {
  cardAnimationMs,
  cardCornerRadius,
  cardHeight,
  cardPadding,
  dimmedOpacity,
  faceCornerRadius,
} from './card-layout';
import { PelkanCard as PelkanCardValue } from './models';
import { useMotionDuration } from './motion-settings';
import { pelkanSuitPath } from './suit-path';

const faceColour = '#FFFDF5';
const frameBorder = 2;
// The face sits inside the frame's padding and its border.
const faceInset = cardPadding + frameBorder;

const fullSize = { width: '100%', height: '100%' } as const;
// Each face's picture, built from its SVG once and drawn from the same element every time: a card
// drawn again (selected, dimmed, moved) leaves its picture as it is.
const faceArt = new Map<string, React.ReactElement | null>();

function faceOf(code: string): React.ReactElement | null {
  let art = faceArt.get(code);
  if (art === undefined) {
    art = PelkanCardValue.isValid(code) ? buildFaceArt(code) : null;
    faceArt.set(code, art);
  }
  return art;
}

/**
 * Parses the faces not drawn yet, and has the platform load their pictures ahead where it draws
 * them itself, one face every few frames, so that a card first seen mid-trick does not do that work
 * in the frame that shows it. Gives back a stop.
 */
export function prepareCardFaces(
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'> = systemClock,
): () => void {
  const waiting = Object.keys(cardFaces);
  let timer: TimerHandle | null = null;
  const next = () => {
    let code = waiting.shift();
    // A face drawn already was loaded by the card that drew it.
    while (code !== undefined && faceArt.has(code)) code = waiting.shift();
    if (code === undefined) return;
    faceOf(code);
    preloadFaceArt(code);
    timer = clock.setTimeout(next, 50);
  };
  timer = clock.setTimeout(next, 50);
  return () => clock.clearTimeout(timer);
}

export interface PelkanCardProps {
  code: string;
  width: number;
  selected?: boolean;
  dimmed?: boolean;
  glow?: boolean;
  /** The card fills the box it is placed in (which has its size); `width` still sizes its details. */
  fill?: boolean;
  /** Present only when the card can be tapped. */
  onTap?: () => void;
  /**
   * The card keeps its pressable frame while it cannot be tapped (disabled then), so that a card
   * whose playability changes often (in the hand) is not drawn anew each time.
   */
  pressable?: boolean;
  testID?: string;
  /** What a screen reader says of the card; its rank and suit unless told. */
  spokenAs?: string;
}

/** The face of one card, drawn from its code. */
export const PelkanCard = memo(function PelkanCard({
  code,
  width,
  fill = false,
  selected = false,
  dimmed = false,
  glow = false,
  onTap,
  pressable = false,
  testID,
  spokenAs,
}: PelkanCardProps): React.JSX.Element {
  const arabic = useSpeaksArabic();
  const duration = useMotionDuration(cardAnimationMs);
  const selection = useSharedValue(selected ? 1 : 0);
  const shine = useSharedValue(glow ? 1 : 0);
  useEffect(() => {
    selection.value = withTiming(selected ? 1 : 0, { duration });
  }, [selected, duration, selection]);
  useEffect(() => {
    shine.value = withTiming(glow ? 1 : 0, { duration });
  }, [glow, duration, shine]);
  const selectionStyle = useAnimatedStyle(() => ({ opacity: selection.value }));
  const glowStyle = useAnimatedStyle(() => ({ opacity: shine.value }));

  // The layers are kept from one drawing to the next: a card selected, dimmed or made playable
  // changes only what differs.
  const layers = useMemo(
    () => (
      <>
        <Animated.View pointerEvents="none" style={[styles.glow, glowStyle]} />
        <Animated.View pointerEvents="none" style={[styles.selection, selectionStyle]} />
      </>
    ),
    [glowStyle, selectionStyle],
  );
  const face = useMemo(() => {
    const art = faceOf(code);
    return (
      <View style={styles.face}>
        <View
          style={dimmed ? styles.dimmed : StyleSheet.absoluteFill}
          // The label speaks for the face: the picture's own texts (its corner indices) stay silent.
          aria-hidden
        >
          {art ? (
            art
          ) : (
            <View style={styles.unknown}>
              <MaterialCommunityIcons name="help" size={Math.max(12, width * 0.5)} color="#000000" />
            </View>
          )}
        </View>
      </View>
    );
  }, [code, dimmed, width]);
  const box = useMemo(() => (fill ? fullSize : { width, height: cardHeight(width) }), [fill, width]);
  const content = (
    <View style={box}>
      {layers}
      {face}
    </View>
  );
  const ripple = useMemo(() => ({ borderless: false, radius: width }), [width]);
  const pressStyle = useMemo(() => [styles.pressable, fill && fullSize], [fill]);
  const label = spokenAs ?? cardLabel(code, arabic);
  if (onTap || pressable) {
    return (
      <Pressable
        testID={testID}
        onPress={onTap}
        disabled={!onTap}
        accessible
        accessibilityRole={onTap ? 'button' : undefined}
        // Until it can be tapped, an image to assistive technology as a card that is never pressable.
        role={onTap ? undefined : 'img'}
        accessibilityLabel={label}
        aria-selected={selected}
        aria-disabled={!onTap}
        android_ripple={ripple}
        style={pressStyle}
      >
        {content}
      </Pressable>
    );
  }
  return (
    // An image to assistive technology, so that a browser reads its label too.
    <View
      testID={testID}
      accessible
      role="img"
      accessibilityLabel={label}
      aria-selected={selected}
      aria-disabled
      style={fill ? fullSize : undefined}
    >
      {content}
    </View>
  );
});

export interface PelkanSuitSymbolProps {
  suit: string;
  /** The symbol's box; 24 unless told. */
  size?: number;
  color?: string;
}

const _SuitPainter = memo(function _SuitPainter({ suit, color }: { suit: string; color: string }) {
  return <Path d={pelkanSuitPath(suit)} fill={color} />;
});

/** A suit drawn as a vector shape in a square box. */
export const PelkanSuitSymbol = memo(function PelkanSuitSymbol({
  suit,
  size = 24,
  color = palette.gold,
}: PelkanSuitSymbolProps): React.JSX.Element {
  return (
    <Svg width={size} height={size} viewBox="-12 -12 24 24" testID={`suit-symbol-${suit}`}>
      <_SuitPainter suit={suit} color={color} />
    </Svg>
  );
});

const fill = { position: 'absolute', left: 0, top: 0, right: 0, bottom: 0 } as const;

const styles = StyleSheet.create({
  // The colour of the ring a browser draws around a card reached with the keyboard; the default
  // dark ring vanishes against the table.
  pressable: { borderRadius: cardCornerRadius, overflow: 'visible', outlineColor: palette.cream },
  glow: {
    ...fill,
    borderRadius: cardCornerRadius,
    // The glow also tints the frame's rim around the face, as a shadow under a clear frame does.
    backgroundColor: withOpacity(paletteArgb.gold, 0x70 / 255),
    boxShadow: `0px 0px 9px 1px ${withOpacity(paletteArgb.gold, 0x70 / 255)}`,
  },
  selection: {
    ...fill,
    borderRadius: cardCornerRadius,
    backgroundColor: palette.gold,
    borderWidth: frameBorder,
    borderColor: palette.gold,
  },
  face: {
    position: 'absolute',
    left: faceInset,
    top: faceInset,
    right: faceInset,
    bottom: faceInset,
    borderRadius: faceCornerRadius,
    backgroundColor: faceColour,
    overflow: 'hidden',
  },
  dimmed: { ...fill, opacity: dimmedOpacity },
  unknown: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
