import { MD3DarkTheme, configureFonts, type MD3Theme } from 'react-native-paper';
import type { TextStyle } from 'react-native';

/** Turns a 32-bit ARGB value into a CSS colour that React Native understands. */
export function argb(value: number): string {
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

/** The same colour with another opacity (0..1). */
export function withOpacity(value: number, opacity: number): string {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return argb(((alpha << 24) | (value & 0xffffff)) >>> 0);
}

export const paletteArgb = {
  night: 0xff070812,
  gold: 0xffc9a961,
  cream: 0xfffff8e7,
  sand: 0xffe8dcc4,
  surface: 0xff10111f,
  goldContainer: 0xff302a20,
  errorTint: 0xffffa5a0,
  navBar: 0xff0d0e18,
  panelFill: 0xec10111b,
  goldLine: 0x52c9a961,
} as const;

export type PaletteName = keyof typeof paletteArgb;

export const palette: Readonly<Record<PaletteName, string>> = Object.fromEntries(
  Object.entries(paletteArgb).map(([name, value]) => [name, argb(value)]),
) as Record<PaletteName, string>;

/** The Cairo faces the app bundles, by weight. */
export const cairoFaces = {
  400: 'Cairo-Regular',
  600: 'Cairo-SemiBold',
  700: 'Cairo-Bold',
  800: 'Cairo-ExtraBold',
  900: 'Cairo-Black',
} as const;

export type CairoWeight = keyof typeof cairoFaces;

/**
 * A text style in Cairo of the given weight. Each weight is its own bundled face, so the
 * weight is chosen by the family and the renderer never fakes a bold.
 */
export function cairo(weight: CairoWeight = 400): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  return { fontFamily: cairoFaces[weight], fontWeight: 'normal' };
}

type Variant = { fontSize: number; weight: CairoWeight; lineHeight?: number; color?: string };

// Sizes, weights and line heights (as multiples of the size) of the app's text styles.
const variants: Record<string, Variant> = {
  displayLarge: { fontSize: 48, weight: 900, lineHeight: 1.3 },
  displayMedium: { fontSize: 42, weight: 900, lineHeight: 1.3 },
  displaySmall: { fontSize: 36, weight: 800, lineHeight: 1.3 },
  headlineLarge: { fontSize: 40, weight: 900, lineHeight: 1.4 },
  headlineMedium: { fontSize: 26, weight: 800, lineHeight: 1.5 },
  headlineSmall: { fontSize: 22, weight: 800, lineHeight: 1.5 },
  titleLarge: { fontSize: 20, weight: 800, lineHeight: 1.5 },
  titleMedium: { fontSize: 16, weight: 700, lineHeight: 1.5 },
  titleSmall: { fontSize: 14, weight: 700, lineHeight: 1.5 },
  bodyLarge: { fontSize: 16, weight: 400, lineHeight: 1.6 },
  bodyMedium: { fontSize: 14, weight: 400, lineHeight: 1.6 },
  bodySmall: { fontSize: 13, weight: 400, lineHeight: 1.5, color: palette.sand },
  labelLarge: { fontSize: 15, weight: 700, lineHeight: 1.5 },
  labelMedium: { fontSize: 13, weight: 600, lineHeight: 1.5 },
  labelSmall: { fontSize: 12, weight: 600, lineHeight: 1.5 },
};

export type PelkanTheme = MD3Theme;

/** The app's one theme: Material 3, dark, gold on night, in Cairo. */
export function pelkanTheme(): PelkanTheme {
  const fonts = configureFonts({
    config: Object.fromEntries(
      Object.entries(variants).map(([name, v]) => [
        name,
        {
          fontFamily: cairoFaces[v.weight],
          fontWeight: 'normal' as const,
          fontSize: v.fontSize,
          lineHeight: Math.round(v.fontSize * (v.lineHeight ?? 1.5)),
          letterSpacing: 0,
        },
      ]),
    ),
  });
  return {
    ...MD3DarkTheme,
    dark: true,
    roundness: 3, // Paper multiplies this by 4: 12-pixel corners on fields and buttons.
    fonts,
    colors: {
      ...MD3DarkTheme.colors,
      primary: palette.gold,
      onPrimary: palette.night,
      primaryContainer: palette.goldContainer,
      onPrimaryContainer: palette.cream,
      secondary: palette.gold,
      onSecondary: palette.night,
      secondaryContainer: palette.goldContainer,
      onSecondaryContainer: palette.gold,
      tertiary: palette.gold,
      onTertiary: palette.night,
      error: palette.errorTint,
      onError: '#000000',
      errorContainer: withOpacity(paletteArgb.errorTint, 0.14),
      onErrorContainer: palette.errorTint,
      surface: palette.surface,
      onSurface: palette.cream,
      surfaceVariant: argb(0x99070812),
      onSurfaceVariant: palette.sand,
      outline: palette.goldLine,
      outlineVariant: withOpacity(paletteArgb.sand, 0.12),
      background: '#121212',
      onBackground: '#ffffff',
      inverseSurface: palette.cream,
      inverseOnSurface: palette.night,
      inversePrimary: palette.goldContainer,
      elevation: {
        level0: 'transparent',
        level1: palette.surface,
        level2: palette.surface,
        level3: palette.surface,
        level4: palette.surface,
        level5: palette.surface,
      },
    },
  };
}
