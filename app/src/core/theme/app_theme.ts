import type { Theme as NavigationTheme } from '@react-navigation/native';
import { configureFonts, MD3DarkTheme, MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { poppinsFamilies } from '../platform/fonts';

/** Brand blue of the sign-in screens. */
export const BRAND_BLUE = '#014DF0';
/** Gradient of the login screen's header, top to bottom. */
export const LOGIN_GRADIENT = ['#003199', '#014DF0'] as const;

/** The colour roles of one scheme. */
export interface AppColorScheme {
  brightness: 'light' | 'dark';
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  tertiaryContainer: string;
  onTertiaryContainer: string;
  errorContainer: string;
  onErrorContainer: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  inverseSurface: string;
  onInverseSurface: string;
  inversePrimary: string;
  background: string;
  onBackground: string;
}

const WHITE = '#FFFFFF';
const BLACK = '#000000';

export const lightColorScheme: AppColorScheme = {
  brightness: 'light',
  primary: '#004AD8',
  onPrimary: WHITE,
  secondary: '#5A55A3',
  onSecondary: WHITE,
  error: '#BA1A1A',
  onError: WHITE,
  surface: WHITE,
  onSurface: '#1B1D22',
  primaryContainer: '#D8E2FF',
  onPrimaryContainer: '#001A41',
  secondaryContainer: '#E2DFFF',
  onSecondaryContainer: '#1A0066',
  tertiary: '#00696F',
  onTertiary: WHITE,
  tertiaryContainer: '#9DF2F8',
  onTertiaryContainer: '#002022',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#410002',
  surfaceVariant: '#E1E6F2',
  onSurfaceVariant: '#454A55',
  outline: '#74777F',
  outlineVariant: '#C4C6D0',
  inverseSurface: '#2E3135',
  onInverseSurface: '#F0F1F5',
  inversePrimary: '#A3C4FF',
  background: WHITE,
  onBackground: BLACK,
};

export const darkColorScheme: AppColorScheme = {
  brightness: 'dark',
  primary: '#004AD8',
  onPrimary: WHITE,
  secondary: '#C4C0FF',
  onSecondary: '#2D2680',
  error: '#FFB4AB',
  onError: '#690005',
  surface: '#111418',
  onSurface: '#E2E5EA',
  primaryContainer: '#0039A6',
  onPrimaryContainer: '#D8E2FF',
  secondaryContainer: '#423B90',
  onSecondaryContainer: '#E2DFFF',
  tertiary: '#80D8E0',
  onTertiary: '#00363A',
  tertiaryContainer: '#004F54',
  onTertiaryContainer: '#9DF2F8',
  errorContainer: '#93000A',
  onErrorContainer: '#FFDAD6',
  surfaceVariant: '#42474E',
  onSurfaceVariant: '#C4C6D0',
  outline: '#8E9199',
  outlineVariant: '#44474E',
  inverseSurface: '#E2E5EA',
  onInverseSurface: '#2E3135',
  inversePrimary: '#0052D4',
  background: '#121212',
  onBackground: WHITE,
};

function channels(hex: string): [number, number, number] {
  const value = parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** A colour of the scheme at an opacity, as an rgba() text. */
export function withOpacity(hex: string, opacity: number): string {
  const [r, g, b] = channels(hex);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/** `top` laid over `bottom` at an opacity, as an opaque rgb() text (surfaces need solid colours for shadows). */
function blend(bottom: string, top: string, opacity: number): string {
  const [r0, g0, b0] = channels(bottom);
  const [r1, g1, b1] = channels(top);
  const mix = (c: number, d: number) => Math.round(c + (d - c) * opacity);
  return `rgb(${mix(r0, r1)}, ${mix(g0, g1)}, ${mix(b0, b1)})`;
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();

/** `top` laid over `bottom` at an opacity, as "#RRGGBB". */
export function mixHex(bottom: string, top: string, opacity: number): string {
  const [r0, g0, b0] = channels(bottom);
  const [r1, g1, b1] = channels(top);
  const mix = (c: number, d: number) => hex2(c + (d - c) * opacity);
  return `#${mix(r0, r1)}${mix(g0, g1)}${mix(b0, b1)}`;
}

/** The WCAG relative luminance of "#RRGGBB". */
function luminance(hex: string): number {
  const linear = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  const [r, g, b] = channels(hex);
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

/** The WCAG contrast ratio of two "#RRGGBB" colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const [x, y] = [luminance(a), luminance(b)];
  return (Math.max(x, y) + 0.05) / (Math.min(x, y) + 0.05);
}

/**
 * `color` itself when it stands out from `background` by `ratio`, else mixed towards black (light
 * scheme) or white (dark scheme) in the fewest 5 % steps that reach it. For glyphs drawn in a tint of
 * their own colour, where a pale palette colour would vanish.
 */
export function shadeForContrast(color: string, background: string, ratio: number, brightness: 'light' | 'dark'): string {
  const towards = brightness === 'light' ? BLACK : WHITE;
  for (let step = 0; step <= 20; step += 1) {
    const shade = mixHex(color, towards, step / 20);
    if (contrastRatio(shade, background) >= ratio) return shade;
  }
  return towards;
}

/** A text style in one Poppins weight. */
export function poppins(weight: keyof typeof poppinsFamilies): { fontFamily: string; fontWeight: 'normal' } {
  return { fontFamily: poppinsFamilies[weight], fontWeight: 'normal' };
}

/**
 * Text shades. Where a palette colour is too faint to read as text on the scheme's surfaces (a
 * contrast ratio under 4.5:1, or 3:1 for large text), its text takes the nearest shade that passes:
 * the colour mixed towards black in the light scheme, towards white in the dark one, in the fewest
 * steps that reach the ratio. The colour itself stays for icons, tints, fills and borders.
 */
export interface TextShades {
  /** The primary blue as text (labels, dates, class badges, "Consulter →"). */
  primary: string;
  /** The sign-in screens' brand blue as link text. */
  brandBlue: string;
  /** The grey of section headings and faint hints (Material grey 500). */
  fadedGrey: string;
  /** The alert red (Material red 500) as text: the logout. */
  alertRed: string;
  /** The deep red (Material red 700) as text: the "PDF" and sanction badges, a late arrival time. */
  deepRed: string;
  /** The green (Material green 500) as text at body size: settled figures, hours. */
  green: string;
  /** The same green as a large bold grade mark (3:1 is enough there). */
  markGreen: string;
  /** The homework correction and official-notice badges' green (Material green 800). */
  correctionGreen: string;
  /** The events' hours badge green (Material green 700). */
  eventGreen: string;
  /** The lates badge's orange (Material orange 800). */
  lateOrange: string;
  /** The grey of a child's class on the fees screen (Material grey 600). */
  classGrey: string;
  /** The homework details' subject tile (Material blue grey 600). */
  subjectGrey: string;
  /** On-surface text at 60 % (publication lines, excerpts). */
  mutedOnSurface: string;
  /** On-surface text at 50 % ("Publié le" of a grade). */
  faintOnSurface: string;
}

/** The palette colours that have a text shade, with the role that holds it. */
export const TEXT_SHADE_BASES: Readonly<Record<string, keyof TextShades>> = {
  '#004AD8': 'primary',
  '#014DF0': 'brandBlue',
  '#9E9E9E': 'fadedGrey',
  '#F44336': 'alertRed',
  '#D32F2F': 'deepRed',
  '#4CAF50': 'green',
  '#2E7D32': 'correctionGreen',
  '#388E3C': 'eventGreen',
  '#EF6C00': 'lateOrange',
  '#757575': 'classGrey',
  '#546E7A': 'subjectGrey',
};

export const lightTextShades: TextShades = {
  primary: '#004AD8',
  brandBlue: '#014DF0',
  fadedGrey: '#767676',
  alertRed: '#BC342A',
  deepRed: '#C82D2D',
  green: '#3A863D',
  markGreen: '#49A84D',
  correctionGreen: '#2D7A31',
  eventGreen: '#307B34',
  lateOrange: '#B25000',
  classGrey: '#757575',
  subjectGrey: '#546E7A',
  mutedOnSurface: '#717275',
  faintOnSurface: '#727275',
};

export const darkTextShades: TextShades = {
  primary: '#5C8BE6',
  brandBlue: '#3D77F4',
  fadedGrey: '#9E9E9E',
  alertRed: '#F55145',
  deepRed: '#DC5B5B',
  green: '#4CAF50',
  markGreen: '#4CAF50',
  correctionGreen: '#569659',
  eventGreen: '#4D9A50',
  lateOrange: '#EF6C00',
  classGrey: '#7E7E7E',
  subjectGrey: '#768B95',
  mutedOnSurface: withOpacity(darkColorScheme.onSurface, 0.6),
  faintOnSurface: '#7B7E82',
};

/** The shade in which `color` is drawn as text in `theme` (itself when it reads as it is). */
export function textShade(theme: { textShades: TextShades }, color: string): string {
  const role = TEXT_SHADE_BASES[color.toUpperCase()];
  return role ? theme.textShades[role] : color;
}

/** Style values of the shared components, for the elements the UI kit has no theme slot for. */
export interface AppComponentThemes {
  /** Screens draw their page on this colour. */
  pageBackground: string;
  appBar: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    centerTitle: boolean;
    titleStyle: { fontFamily: string; fontWeight: 'normal'; fontSize: number; color: string };
  };
  card: { backgroundColor: string; elevation: number; borderRadius: number; borderWidth: number; borderColor: string };
  input: {
    backgroundColor: string;
    padding: number;
    borderRadius: number;
    restBorderWidth: number;
    enabledBorderColor: string;
    enabledBorderWidth: number;
    focusedBorderColor: string;
    focusedBorderWidth: number;
  };
  bottomNavigationBar: {
    backgroundColor: string;
    elevation: number;
    selectedItemColor: string;
    unselectedItemColor: string;
    labelFontSize: number;
    selectedLabelFontFamily: string;
    unselectedLabelFontFamily: string;
    showLabels: boolean;
  };
  raisedButton: {
    backgroundColor: string;
    textColor: string;
    fontFamily: string;
    borderRadius: number;
    paddingHorizontal: number;
    paddingVertical: number;
  };
}

/** The app's theme: a Material 3 theme with our colour roles, plus the shared component styles. */
export type AppThemeData = MD3Theme & {
  scheme: AppColorScheme;
  components: AppComponentThemes;
  navigation: NavigationTheme;
  textShades: TextShades;
};

type TypeStyle = MD3Theme['fonts']['bodyMedium'];

// The kit's type scale, every style in Poppins at the weight the scale gives it.
function poppinsTypescale(base: MD3Theme['fonts']): MD3Theme['fonts'] {
  const config: Record<string, TypeStyle> = {};
  for (const [variant, style] of Object.entries(base)) {
    const weight = String(style.fontWeight);
    const family =
      weight === '700' || weight === 'bold'
        ? poppinsFamilies.bold
        : weight === '600'
          ? poppinsFamilies.semiBold
          : weight === '500'
            ? poppinsFamilies.medium
            : poppinsFamilies.regular;
    config[variant] = { ...(style as TypeStyle), fontFamily: family, fontWeight: 'normal' };
  }
  return configureFonts({ config });
}

function _buildTheme(scheme: AppColorScheme): AppThemeData {
  const dark = scheme.brightness === 'dark';
  const base = dark ? MD3DarkTheme : MD3LightTheme;
  const s = scheme;
  const colors: MD3Theme['colors'] = {
    ...base.colors,
    primary: s.primary,
    onPrimary: s.onPrimary,
    primaryContainer: s.primaryContainer,
    onPrimaryContainer: s.onPrimaryContainer,
    secondary: s.secondary,
    onSecondary: s.onSecondary,
    secondaryContainer: s.secondaryContainer,
    onSecondaryContainer: s.onSecondaryContainer,
    tertiary: s.tertiary,
    onTertiary: s.onTertiary,
    tertiaryContainer: s.tertiaryContainer,
    onTertiaryContainer: s.onTertiaryContainer,
    error: s.error,
    onError: s.onError,
    errorContainer: s.errorContainer,
    onErrorContainer: s.onErrorContainer,
    surface: s.surface,
    onSurface: s.onSurface,
    surfaceVariant: s.surfaceVariant,
    onSurfaceVariant: s.onSurfaceVariant,
    outline: s.outline,
    outlineVariant: s.outlineVariant,
    inverseSurface: s.inverseSurface,
    inverseOnSurface: s.onInverseSurface,
    inversePrimary: s.inversePrimary,
    background: s.background,
    onBackground: s.onBackground,
    surfaceDisabled: withOpacity(s.onSurface, 0.12),
    onSurfaceDisabled: withOpacity(s.onSurface, 0.38),
    elevation: {
      level0: 'transparent',
      level1: blend(s.surface, s.primary, 0.05),
      level2: blend(s.surface, s.primary, 0.08),
      level3: blend(s.surface, s.primary, 0.11),
      level4: blend(s.surface, s.primary, 0.12),
      level5: blend(s.surface, s.primary, 0.14),
    },
  };

  const components: AppComponentThemes = {
    pageBackground: s.surface,
    appBar: {
      backgroundColor: s.surface,
      foregroundColor: s.onSurface,
      elevation: 0,
      centerTitle: true,
      titleStyle: { ...poppins('bold'), fontSize: 18, color: s.onSurface },
    },
    card: { backgroundColor: s.surface, elevation: 0, borderRadius: 20, borderWidth: 1, borderColor: withOpacity(s.outlineVariant, 0.4) },
    input: {
      backgroundColor: withOpacity(s.surfaceVariant, 0.2),
      padding: 16,
      borderRadius: 15,
      restBorderWidth: 0,
      enabledBorderColor: withOpacity(s.outline, 0.2),
      enabledBorderWidth: 1,
      focusedBorderColor: s.primary,
      focusedBorderWidth: 2,
    },
    bottomNavigationBar: {
      backgroundColor: s.surface,
      elevation: 10,
      selectedItemColor: s.primary,
      unselectedItemColor: s.onSurfaceVariant,
      labelFontSize: 12,
      selectedLabelFontFamily: poppinsFamilies.bold,
      unselectedLabelFontFamily: poppinsFamilies.regular,
      showLabels: true,
    },
    raisedButton: {
      backgroundColor: s.primary,
      textColor: s.onPrimary,
      fontFamily: poppinsFamilies.bold,
      borderRadius: 12,
      paddingHorizontal: 24,
      paddingVertical: 16,
    },
  };

  const navigation: NavigationTheme = {
    dark,
    colors: {
      primary: s.primary,
      // Stack cards take this colour: pages are drawn on the surface colour, and cards stay opaque.
      background: s.surface,
      card: s.surface,
      text: s.onSurface,
      border: s.outlineVariant,
      notification: s.error,
    },
    fonts: {
      regular: poppins('regular'),
      medium: poppins('medium'),
      bold: poppins('bold'),
      heavy: poppins('bold'),
    },
  };

  return {
    ...base,
    dark,
    version: 3,
    isV3: true,
    colors,
    fonts: poppinsTypescale(base.fonts),
    scheme,
    components,
    navigation,
    textShades: dark ? darkTextShades : lightTextShades,
  };
}

let lightTheme: AppThemeData | undefined;
let darkTheme: AppThemeData | undefined;

/** The two themes, each built once on first use. */
export const AppTheme = {
  get lightTheme(): AppThemeData {
    return (lightTheme ??= _buildTheme(lightColorScheme));
  },
  get darkTheme(): AppThemeData {
    return (darkTheme ??= _buildTheme(darkColorScheme));
  },
};

/** The current theme (light or dark, as the theme mode selects). */
export function useAppTheme(): AppThemeData {
  return useTheme<AppThemeData>();
}
