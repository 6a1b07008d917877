import { MD3LightTheme, configureFonts, type MD3Theme } from 'react-native-paper';

import { Colors } from '@/config/colors';

const fontConfig = { fontFamily: 'Inter' };

/** Component looks that react-native-paper's theme object cannot carry; screens and shared widgets read them. */
export const ComponentStyles = {
  pageBackground: Colors.page,
  topBar: {
    backgroundColor: Colors.white,
    foreground: Colors.ink,
    elevation: 0,
    scrolledElevation: 0.5,
    titleSize: 18,
    titleWeight: '700' as const,
  },
  card: {
    backgroundColor: Colors.white,
    elevation: 0,
    margin: 0,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Colors.border,
  },
  filledButton: {
    backgroundColor: Colors.green,
    textColor: Colors.white,
    fontSize: 15,
    fontWeight: '600' as const,
    borderRadius: 12,
  },
  outlinedButton: {
    textColor: Colors.muted,
    fontSize: 15,
    fontWeight: '500' as const,
    borderWidth: 1,
    borderColor: Colors.border,
    borderRadius: 12,
  },
  textButton: { textColor: Colors.green, fontSize: 14, fontWeight: '600' as const },
  textField: {
    backgroundColor: Colors.white,
    hintColor: Colors.hint,
    hintSize: 14,
    borderRadius: 12,
    border: Colors.border,
    focused: Colors.green,
    focusedWidth: 1.5,
    error: Colors.red,
  },
  snackBar: {
    backgroundColor: Colors.navy,
    textColor: Colors.white,
    fontSize: 14,
    actionColor: Colors.greenLight,
    borderRadius: 12,
  },
  divider: { color: Colors.divider, thickness: 1, space: 1 },
  bottomSheet: { backgroundColor: Colors.white, topRadius: 24 },
} as const;

/** `top` laid over `base` at `opacity` (0..1), both "#RRGGBB". */
function mix(base: string, top: string, opacity: number): string {
  const ch = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  const rgb = [0, 1, 2].map((i) => Math.round(ch(base, i) * (1 - opacity) + ch(top, i) * opacity));
  return `rgb(${rgb.join(', ')})`;
}

// The toolkit tints raised surfaces (dialogs, menus) with the primary colour at these opacities; its
// defaults are computed from its own purple seed, so they are derived again from the brand green.
const ELEVATION_TINT = [0.05, 0.08, 0.11, 0.12, 0.14] as const;

export const AppTheme = {
  get light(): MD3Theme {
    return {
      ...MD3LightTheme,
      dark: false,
      version: 3,
      roundness: 3,
      fonts: configureFonts({ config: fontConfig }),
      colors: {
        ...MD3LightTheme.colors,
        primary: Colors.green,
        onPrimary: Colors.white,
        primaryContainer: Colors.greenLight,
        onPrimaryContainer: Colors.greenDark,
        secondary: Colors.navy,
        onSecondary: Colors.white,
        surface: Colors.white,
        onSurface: Colors.ink,
        onSurfaceVariant: Colors.muted,
        error: Colors.red,
        onError: Colors.white,
        errorContainer: Colors.redLight,
        outline: Colors.border,
        outlineVariant: Colors.divider,
        background: Colors.page,
        surfaceVariant: Colors.surfaceHighest,
        inverseSurface: Colors.navy,
        inverseOnSurface: Colors.white,
        inversePrimary: Colors.greenLight,
        elevation: {
          level0: 'transparent',
          level1: mix(Colors.white, Colors.green, ELEVATION_TINT[0]),
          level2: mix(Colors.white, Colors.green, ELEVATION_TINT[1]),
          level3: mix(Colors.white, Colors.green, ELEVATION_TINT[2]),
          level4: mix(Colors.white, Colors.green, ELEVATION_TINT[3]),
          level5: mix(Colors.white, Colors.green, ELEVATION_TINT[4]),
        },
      },
    };
  },
  /**
   * Inside dialogs and sheets: the tinted surface leaves the brand green under the 4.5:1 contrast
   * that text needs, so their text buttons and accents use the dark green.
   */
  get overlay(): MD3Theme {
    const light = AppTheme.light;
    return { ...light, colors: { ...light.colors, primary: Colors.greenDark } };
  },
};
