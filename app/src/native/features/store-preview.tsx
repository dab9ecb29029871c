// One store item drawn at a given size: an avatar as the picture itself, a frame around the user's
// own picture, an outer frame as a card holding it, anything else as an icon of its kind.
import React, { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';
import Svg, { Defs as SvgDefsElement, LinearGradient, Rect, Stop, SvgUri } from 'react-native-svg';
import { argb, palette, paletteArgb, withOpacity } from '../../ui/app-theme';
import { NativeAvatar } from '../widgets';
import { dataText, type DataRow } from './feature-data';
import { accentOf, framePictureUrl, previewKind } from './store-data';

function accentArgb(currency: string): number {
  return accentOf(currency) ?? paletteArgb.gold;
}

// The web typings of react-native-svg leave `children` out of `Defs`.
const SvgDefs = SvgDefsElement as unknown as React.ComponentType<{ children: React.ReactNode }>;

export interface StorePreviewProps {
  item: DataRow;
  /** The backend origin the frame pictures come from. */
  origin: string;
  /** The user's own picture, framed by frames. */
  ownAvatarUrl?: string;
  size: number;
  testID?: string;
}

function StorePreviewView({
  item,
  origin,
  ownAvatarUrl,
  size,
  testID,
}: StorePreviewProps): React.JSX.Element {
  const preview = previewKind(item);
  const currency = dataText(item, 'currency');
  const id = testID ?? 'store-preview';
  switch (preview.kind) {
    case 'avatar':
      return <NativeAvatar avatarUrl={preview.avatarUrl} radius={size / 2} testID={`${id}-avatar`} />;
    case 'frame':
      return (
        <View style={[styles.square, { width: size, height: size }]} testID={`${id}-frame`}>
          <NativeAvatar avatarUrl={ownAvatarUrl} radius={0.34 * size} />
          <FramePicture
            uri={framePictureUrl(origin, preview.picture)}
            size={size}
            accent={argb(accentArgb(currency))}
            outlineOnFailure
            testID={`${id}-picture`}
          />
        </View>
      );
    case 'outer_frame':
      return (
        <OuterFrame
          size={size}
          accent={accentArgb(currency)}
          ownAvatarUrl={ownAvatarUrl}
          uri={framePictureUrl(origin, preview.picture)}
          testID={id}
        />
      );
    case 'icon':
      return (
        <View style={[styles.square, { width: size, height: size }]} testID={`${id}-icon`}>
          <Icon
            source={preview.icon}
            size={0.6 * size}
            color={argb(accentArgb(currency))}
            testID={`${id}-icon-${preview.icon}`}
          />
        </View>
      );
  }
}

/** A frame picture laid over what is under it; nothing while it loads. */
function FramePicture({
  uri,
  size,
  accent,
  outlineOnFailure,
  testID,
}: {
  uri: string;
  size: number;
  accent: string;
  outlineOnFailure: boolean;
  testID: string;
}) {
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === uri) {
    return outlineOnFailure ? (
      <View
        style={[
          styles.overlay,
          styles.outline,
          { width: size, height: size, borderRadius: size / 2, borderColor: accent },
        ]}
        testID={`${testID}-failed`}
      />
    ) : (
      <View />
    );
  }
  return (
    <View style={[styles.overlay, { width: size, height: size }]} pointerEvents="none">
      <SvgUri uri={uri} width={size} height={size} onError={() => setFailed(uri)} testID={testID} />
    </View>
  );
}

function OuterFrame({
  size,
  accent,
  ownAvatarUrl,
  uri,
  testID,
}: {
  size: number;
  accent: number;
  ownAvatarUrl?: string;
  uri: string;
  testID: string;
}) {
  const width = 1.35 * size;
  const corner = 0.4 * size;
  const gradientId = `outerFrameFill${Math.round(size)}`;
  return (
    <View
      style={[styles.outer, { width, height: size, borderColor: withOpacity(accent, 1) }]}
      testID={`${testID}-outer-frame`}
    >
      <View style={styles.fill} pointerEvents="none" aria-hidden>
        <Svg width={width} height={size}>
          <SvgDefs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={withOpacity(accent, 0.22)} />
              <Stop offset="1" stopColor={palette.surface} />
            </LinearGradient>
          </SvgDefs>
          <Rect x={0} y={0} width={width} height={size} fill={`url(#${gradientId})`} />
        </Svg>
      </View>
      <NativeAvatar avatarUrl={ownAvatarUrl} radius={0.27 * size} />
      <View style={[styles.corner, { width: corner, height: corner }]}>
        <FramePicture
          uri={uri}
          size={corner}
          accent=""
          outlineOnFailure={false}
          testID={`${testID}-picture`}
        />
      </View>
    </View>
  );
}

export const StorePreview = memo(StorePreviewView);

const styles = StyleSheet.create({
  square: { alignItems: 'center', justifyContent: 'center' },
  overlay: { position: 'absolute', left: 0, top: 0 },
  outline: { borderWidth: 2 },
  outer: {
    padding: 12,
    borderRadius: 15,
    borderWidth: 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.surface,
  },
  fill: { position: 'absolute', left: 0, top: 0 },
  corner: { position: 'absolute', right: 12, bottom: 12 },
});
