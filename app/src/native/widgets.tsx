/*
 * Holds shared building blocks for the native screens: a context for the backend origin, failure
 * texts, a page frame with its backdrop, a panel, a notice and a round avatar. The origin flows
 * down from a scope through context, and the avatar reads it to resolve its picture. Failures
 * become text in one function, which the snack bar helper reuses. The backdrop and the avatar keep
 * small local state that is fed by layout and image events.
 */
import React, { createContext, useContext, useState } from 'react';
import {
  Image,
  PixelRatio,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Appbar, Button, Icon, Text } from 'react-native-paper';
import { NavigationContext } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs as SvgDefsElement, RadialGradient, Rect, Stop, SvgUri } from 'react-native-svg';
import { argb, cairo, palette, paletteArgb, withOpacity } from '../ui/app-theme';
import { readingDirectionOf, useTextDirection } from '../ui/language';
import type { SnackbarController } from '../ui/snackbar';
import { isApiFailure } from './widgets-failure';
import { defaultBackendOrigin } from './widgets-origin';
import { avatarPicture, avatarPixelSize } from './widgets-avatar';
// The app's own face-card picture, shown when a player has no picture or it cannot be loaded.
import kingFace from '../../assets/images/king-face.webp';

// The web typings of react-native-svg leave `children` out of `Defs`.
const SvgDefs = SvgDefsElement as unknown as React.ComponentType<{ children: React.ReactNode }>;

export { useSnackbar } from '../ui/snackbar';

// ---------------------------------------------------------------------------------------------
// Backend origin scope

const BackendOriginContext = createContext<string | null>(null);

/** Carries the backend origin down the screen tree. */
export function BackendOriginScope({
  origin,
  children,
}: {
  origin: string;
  children: React.ReactNode;
}): React.JSX.Element {
  // Context consumers re-render only when the value changes; compare origins by their parsed form.
  const normalized = normalizeOrigin(origin);
  return <BackendOriginContext.Provider value={normalized}>{children}</BackendOriginContext.Provider>;
}

// Gives callers a second way to reach the hook. The hook is a function declaration and therefore
// hoisted, so this assignment works although the hook is written below it.
BackendOriginScope.useOrigin = useBackendOrigin;

/** The backend origin of the nearest scope, or the default backend origin outside any scope. */
export function useBackendOrigin(): string {
  return useContext(BackendOriginContext) ?? defaultBackendOrigin();
}

/**
 * Parsing makes equivalent spellings equal: a bare host with and without the trailing slash both
 * end in the slash, and a default port such as 443 for https is dropped.
 */
function normalizeOrigin(origin: string): string {
  try {
    return new URL(origin).href;
  } catch {
    // Text that cannot be parsed is passed on unchanged, so a bad origin does not throw while the
    // scope renders.
    return origin;
  }
}

// ---------------------------------------------------------------------------------------------
// Errors

export const genericFailureMessage = 'تعذّر إكمال العملية. أعد المحاولة.';

/** The text to show for a failure: the server's own message of an `ApiFailure`, else a fixed text. */
export function failureMessage(error: unknown): string {
  return isApiFailure(error) ? error.message : genericFailureMessage;
}

/** Reports a failure in a short snack bar of the nearest host. */
export function showNativeError(snackbar: SnackbarController, error: unknown): void {
  snackbar.show({ message: failureMessage(error), testID: 'native-error' });
}

// ---------------------------------------------------------------------------------------------
// Page frame

export function toolbarHeight(fontScale: number): number {
  // Grows with the system font scale. The 20 matches the font size in `appBarTitle`, so change
  // both together. A scale of 1 gives 1.5 * 20 + 26 = 56, and a scale of 2 gives 86.
  return 1.5 * (20 * fontScale) + 26;
}

/** A page with an app bar over a gold-on-night backdrop; the body is centred, at most 760 wide. */
export function NativePage({
  title,
  body,
  actions,
  testID,
}: {
  title: string;
  body: React.ReactNode;
  /**
   * Rendered with the array index as key, so an action inserted in front shifts the others and
   * React matches their state by position.
   */
  actions?: React.ReactNode[];
  testID?: string;
}): React.JSX.Element {
  const { fontScale } = useWindowDimensions();
  // Reading the context directly gives undefined outside a navigator, where `useNavigation` would
  // throw. Such a page still renders, with `canGoBack` false and no back button.
  const navigation = useContext(NavigationContext);
  const canGoBack = navigation?.canGoBack() ?? false;
  const direction = useTextDirection();
  return (
    <View style={styles.page} testID={testID}>
      <RadialBackdrop />
      <Appbar.Header
        style={[styles.appBar, { height: toolbarHeight(fontScale) }]}
        elevated={false}
        mode="center-aligned"
      >
        {canGoBack ? (
          <Appbar.BackAction
            color={palette.cream}
            onPress={() => navigation?.goBack()}
            accessibilityLabel={direction.rtl ? 'رجوع' : 'Back'}
            style={direction.rtl ? styles.flipped : undefined}
          />
        ) : null}
        <Appbar.Content
          title={title}
          titleStyle={[styles.appBarTitle, { writingDirection: readingDirectionOf(title) }]}
          color={palette.cream}
        />
        {actions?.map((action, index) => (
          <React.Fragment key={index}>{action}</React.Fragment>
        ))}
      </Appbar.Header>
      <SafeAreaView edges={['bottom', 'left', 'right']} style={styles.safe}>
        <View style={styles.centred}>{body}</View>
      </SafeAreaView>
    </View>
  );
}

/** The page backdrop: a radial glow from the top-right corner into `night`. */
export function RadialBackdrop(): React.JSX.Element {
  // Zero until the first layout event, so the first render has the empty view without the
  // gradient.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    // Storing a new object with equal numbers would still cause a render, so repeated events of
    // the same size are ignored.
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  // Scales with the shorter side: a 400 by 800 area gives 1.3 * 400 = 520. It is 0 while either
  // side is 0, which keeps the Svg from being drawn.
  const radius = 1.3 * Math.min(size.width, size.height);
  return (
    <View
      style={StyleSheet.absoluteFill}
      onLayout={onLayout}
      pointerEvents="none"
      accessible={false}
      aria-hidden
    >
      {radius > 0 ? (
        <Svg width={size.width} height={size.height}>
          <SvgDefs>
            <RadialGradient
              id="pageGlow"
              cx={size.width}
              cy={0}
              r={radius}
              fx={size.width}
              fy={0}
              gradientUnits="userSpaceOnUse"
            >
              <Stop offset="0" stopColor={argb(0xff201a24)} />
              <Stop offset="1" stopColor={palette.night} />
            </RadialGradient>
          </SvgDefs>
          <Rect x={0} y={0} width={size.width} height={size.height} fill="url(#pageGlow)" />
        </Svg>
      ) : null}
    </View>
  );
}

// ---------------------------------------------------------------------------------------------
// Panel and notice

export type Insets = number | { top?: number; bottom?: number; start?: number; end?: number };

/**
 * A number applies to all four sides. With an object, sides left out become 0 and not the panel's
 * default of 18, so `{ top: 8 }` gives 8, 0, 0 and 0. `start` and `end` follow the layout
 * direction.
 */
function insetsStyle(padding: Insets): ViewStyle {
  if (typeof padding === 'number') return { padding };
  return {
    paddingTop: padding.top ?? 0,
    paddingBottom: padding.bottom ?? 0,
    paddingStart: padding.start ?? 0,
    paddingEnd: padding.end ?? 0,
  };
}

/** A card-like panel on `panelFill` with a thin gold border. */
export function NativePanel({
  child,
  children,
  padding = 18,
  style,
  testID,
}: {
  /**
   * Wins over `children` unless it is null or undefined; the two are not shown together.
   */
  child?: React.ReactNode;
  children?: React.ReactNode;
  padding?: Insets;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}): React.JSX.Element {
  return (
    <View style={[styles.panel, insetsStyle(padding), style]} testID={testID}>
      {child ?? children}
    </View>
  );
}

/** A centred message with an information icon, announced to screen readers. */
export function NativeNotice({
  message,
  icon = 'information-outline',
  actionLabel,
  onAction,
  testID,
}: {
  message: string;
  icon?: string;
  /**
   * The button appears only with both a non-empty label and `onAction`.
   */
  actionLabel?: string;
  onAction?: () => void;
  testID?: string;
}): React.JSX.Element {
  // The icon is hidden from accessibility because the text carries the message. The polite live
  // region lets a screen reader finish its current speech before it reads a changed message.
  return (
    <ScrollView contentContainerStyle={styles.notice} testID={testID}>
      <View accessible={false} aria-hidden importantForAccessibility="no-hide-descendants">
        <Icon source={icon} size={40} color={palette.gold} />
      </View>
      <View style={styles.noticeGap} />
      <Text
        variant="bodyLarge"
        style={[styles.noticeText, { writingDirection: readingDirectionOf(message) }]}
        accessibilityLiveRegion="polite"
        aria-live="polite"
        testID={testID ? `${testID}-message` : undefined}
      >
        {message}
      </Text>
      {actionLabel && onAction ? (
        <Button mode="text" onPress={onAction} style={styles.noticeAction} labelStyle={cairo(700)}>
          {actionLabel}
        </Button>
      ) : null}
    </ScrollView>
  );
}

// ---------------------------------------------------------------------------------------------
// Avatar

/** A round player picture with a thin gold ring. */
export function NativeAvatar({
  avatarUrl,
  radius,
  testID,
}: {
  avatarUrl?: string | null;
  radius: number;
  testID?: string;
}): React.JSX.Element {
  const origin = useBackendOrigin();
  // The result's `kind` picks the branch below; anything other than `raster` or `svg` ends with
  // the fallback.
  const picture = avatarPicture(avatarUrl, origin);
  const pixels = avatarPixelSize(radius, PixelRatio.get());
  // Remembers which address failed, not just that one did. When the avatar changes, the new
  // address no longer matches and gets its own try without a reset, while the failed one is not
  // retried as long as it is stored here.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  // Set only by the SVG branch. Comparing it with the current address brings the fallback back
  // under a new picture until that one has loaded.
  const [loadedUri, setLoadedUri] = useState<string | null>(null);
  // The ring takes 7 off the diameter: 2 of padding and 1.5 of border on both sides. A radius of
  // 20 leaves 40 - 7 = 33, and a radius under 3.5 is held at 0 instead of going negative.
  const inner = Math.max(0, 2 * radius - 7);
  const imageStyle = { width: inner, height: inner, borderRadius: inner / 2 };
  const fallback = (
    <Image
      source={kingFace}
      style={imageStyle}
      resizeMode="cover"
      resizeMethod="resize"
      testID={testID ? `${testID}-fallback` : 'avatar-fallback'}
      accessible={false}
      aria-hidden
    />
  );
  let content: React.ReactNode = fallback;
  if (picture.kind === 'raster' && failedUri !== picture.uri) {
    content = (
      <Image
        source={{ uri: picture.uri, width: pixels, height: pixels }}
        style={imageStyle}
        resizeMode="cover"
        onError={() => setFailedUri(picture.uri)}
        testID={testID ? `${testID}-remote` : 'avatar-remote'}
        accessible={false}
        aria-hidden
      />
    );
  } else if (picture.kind === 'svg' && failedUri !== picture.uri) {
    // The SVG is drawn over the fallback, which is removed on load so that it cannot show through
    // transparent parts. An error switches the whole avatar back to the fallback.
    content = (
      <View style={imageStyle}>
        {loadedUri !== picture.uri ? fallback : null}
        <View style={[StyleSheet.absoluteFill, styles.clip, { borderRadius: inner / 2 }]}>
          <SvgUri
            uri={picture.uri}
            width={inner}
            height={inner}
            preserveAspectRatio="xMidYMid slice"
            onLoad={() => setLoadedUri(picture.uri)}
            onError={() => setFailedUri(picture.uri)}
            testID={testID ? `${testID}-remote` : 'avatar-remote'}
          />
        </View>
      </View>
    );
  }
  return (
    <View
      style={[styles.avatarRing, { width: 2 * radius, height: 2 * radius, borderRadius: radius }]}
      testID={testID}
    >
      <View style={[styles.clip, { borderRadius: inner / 2 }]}>{content}</View>
    </View>
  );
}

// ---------------------------------------------------------------------------------------------

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.night },
  appBar: { backgroundColor: palette.night },
  appBarTitle: { ...cairo(800), color: palette.cream, fontSize: 20, textAlign: 'center' },
  flipped: { transform: [{ scaleX: -1 }] },
  safe: { flex: 1 },
  centred: { flex: 1, width: '100%', maxWidth: 760, alignSelf: 'center' },
  panel: {
    backgroundColor: palette.panelFill,
    borderWidth: 1,
    borderColor: withOpacity(paletteArgb.gold, 0.25),
    borderRadius: 20,
    shadowColor: '#000000',
    shadowOpacity: 0x25 / 255,
    shadowRadius: 11,
    shadowOffset: { width: 0, height: 8 },
    elevation: 6,
  },
  notice: { padding: 24, alignItems: 'center', flexGrow: 0 },
  noticeGap: { height: 16 },
  noticeText: { textAlign: 'center', color: palette.cream },
  noticeAction: { marginTop: 12 },
  avatarRing: {
    padding: 2,
    borderWidth: 1.5,
    borderColor: withOpacity(paletteArgb.gold, 0.6),
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  clip: { overflow: 'hidden' },
});
