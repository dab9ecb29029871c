/*
 * Fills its parent with a picture scaled to cover it, then paints a shade over that. The shade is
 * an SVG rectangle filled by a gradient whose opacity rises from 0.55 at the top through 0.75
 * halfway to 0.95 at the bottom.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import Svg, { Defs as SvgDefsElement, LinearGradient, Rect, Stop } from 'react-native-svg';
import { palette } from '../../ui/app-theme';
import authBackground from '../../../assets/images/auth-background.jpg';

// The web typings of react-native-svg leave `children` out of `Defs`.
const SvgDefs = SvgDefsElement as unknown as React.ComponentType<{ children: React.ReactNode }>;

/** The background picture under a dark vertical gradient, hidden from assistive technology. */
export function PageBackdrop(): React.JSX.Element {
  return (
    <View style={styles.fill} accessible={false} aria-hidden importantForAccessibility="no-hide-descendants">
      <Image source={authBackground} style={styles.backgroundImage} resizeMode="cover" />
      <View style={styles.fill} pointerEvents="none">
        <Svg width="100%" height="100%" preserveAspectRatio="none">
          <SvgDefs>
            <LinearGradient id="authShade" x1="0" y1="0" x2="0" y2="1">
              <Stop offset="0" stopColor={palette.night} stopOpacity={0.55} />
              <Stop offset="0.5" stopColor={palette.night} stopOpacity={0.75} />
              <Stop offset="1" stopColor={palette.night} stopOpacity={0.95} />
            </LinearGradient>
          </SvgDefs>
          <Rect x="0" y="0" width="100%" height="100%" fill="url(#authShade)" />
        </Svg>
      </View>
    </View>
  );
}

/**
 * `fill` serves twice: it pins the backdrop to the edges of its parent and the shade to the edges
 * of the backdrop. Being absolute, it takes no room in the layout, and the order of rendering puts
 * the shade above the picture.
 */
const styles = StyleSheet.create({
  backgroundImage: { width: '100%', height: '100%' },
  fill: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
});
