import { Platform } from 'react-native';
import type { MD3Theme } from 'react-native-paper';
// From its own module: the kit's import plugin (babel.config.js) has no mapping for this name, and
// an import through the kit's index would bundle every component into the sign-in chunk.
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';

/** Colours that are not one of the toolkit's roles but carry the look. */
export const palette = {
  page: '#0A0F28',
  brandBlue: '#1A56C4',
  accent: '#7FC2FF',
  green: '#1D9E75',
  primary: '#3A86F7',
  surface: '#0B1A3A',
  surfaceVariant: '#14264A',
  muted: '#8FA3C4',
  faint: '#5B6C8A',
  /** The blue and the faint grey as text: the nearest shades that keep 4.5 : 1 on the cards. */
  primaryText: '#5496F8',
  faintText: '#8897B1',
  border: 'rgba(255,255,255,0.16)',
  fill: 'rgba(255,255,255,0.08)',
  dialog: '#0E2144',
  bar: '#0B1A3A',
  snackError: '#7A1F2B',
  tabIndicator: 'rgba(58,134,247,0.22)',
  chipSelected: 'rgba(58,134,247,0.28)',
  white: '#FFFFFF',
  black: '#000000',
  clear: 'transparent',
  tagline: '#8FA3C4',
  /** The brand background, top to bottom. */
  backgroundTop: '#0A0F28',
  backgroundMiddle: '#0B1A3A',
  backgroundBottom: '#0A2438',
  /** The faint grid over the brand background. */
  gridLine: 'rgba(255,255,255,0.045)',
  /** The gradient button, left to right. */
  buttonStart: '#1A56C4',
  buttonEnd: '#1D9E75',
  /** Texts and signs drawn on the pastel category tiles. */
  tileInk: '#1B2340',
  /** The ground behind product photos, which are fitted whole. */
  photoGround: '#FFFFFF',
  /** The tint of the home screen's "Ask us" card. */
  askTint: 'rgba(58,134,247,0.14)',
} as const;

/** The home screen's shortcuts, each in a colour of its own. */
export const shortcutColors = {
  trending: '#FF7A45',
  newToday: '#3A86F7',
  choice: '#F5A623',
  verified: '#1D9E75',
  popular: '#E5578F',
  saved: '#FF6B81',
} as const;

/** Hues (degrees) the category tiles take in turn: the home grid's and the full grid's. */
export const tileHues = {
  home: [12, 200, 150, 280, 35, 340],
  categories: [12, 200, 150, 280, 35, 340, 175, 60],
} as const;

/** A category tile's ground: the hue at saturation 0.6 and lightness 0.92, fully opaque. */
export function pastel(hue: number): string {
  return `hsl(${hue}, 60%, 92%)`;
}

/** Shadows that carry the brand's glow (RN's boxShadow, drawn on every platform). */
export const shadows = {
  logoGlow: '0px 0px 24.32px rgba(58,134,247,0.55)',
  gradientButton: '0px 10px 26px rgba(26,86,196,0.38)',
  tile: '0px 3px 8px rgba(0,0,0,0.25)',
} as const;

export const shapes = {
  card: 16,
  field: 16,
  dialog: 20,
  menu: 14,
  snack: 12,
  box: 12,
  pill: 999,
  tile: 14,
} as const;

/** The faces the web build brings for Tamil and Sinhala (platform/scriptFonts), after the kit's own. */
export const SCRIPT_FAMILIES = '"Noto Sans Tamil", "Noto Sans Sinhala"';

/**
 * The kit's fonts, on the web followed by the script faces: a browser looks for a letter only in
 * the families named, so an unnamed face would never be used. Phones fall back to their own fonts.
 */
function withScriptFamilies(fonts: MD3Theme['fonts']): MD3Theme['fonts'] {
  if (Platform.OS !== 'web') return fonts;
  const entries = Object.entries(fonts).map(([variant, font]) => [
    variant,
    { ...font, fontFamily: `${font.fontFamily}, ${SCRIPT_FAMILIES}` },
  ]);
  return Object.fromEntries(entries) as MD3Theme['fonts'];
}

/** The app's only theme: dark in every system mode. */
export const AppTheme: { dark: MD3Theme } = {
  dark: {
    ...MD3DarkTheme,
    dark: true,
    roundness: 4,
    fonts: withScriptFamilies(MD3DarkTheme.fonts),
    colors: {
      ...MD3DarkTheme.colors,
      primary: palette.primary,
      onPrimary: palette.white,
      primaryContainer: '#16356F',
      onPrimaryContainer: palette.white,
      secondary: palette.green,
      onSecondary: palette.white,
      secondaryContainer: 'rgba(58,134,247,0.28)',
      onSecondaryContainer: palette.white,
      tertiary: palette.green,
      onTertiary: palette.white,
      surface: palette.surface,
      onSurface: palette.white,
      surfaceVariant: palette.surfaceVariant,
      onSurfaceVariant: palette.muted,
      outline: palette.muted,
      outlineVariant: palette.border,
      error: '#FF8A8A',
      errorContainer: '#4A1F25',
      onErrorContainer: '#FFB4B4',
      background: palette.page,
      onBackground: palette.white,
      inverseSurface: palette.dialog,
      inverseOnSurface: palette.white,
      inversePrimary: palette.accent,
      surfaceDisabled: 'rgba(255,255,255,0.08)',
      onSurfaceDisabled: palette.faint,
      elevation: {
        level0: 'transparent',
        level1: palette.surface,
        level2: palette.dialog,
        level3: palette.dialog,
        level4: palette.dialog,
        level5: palette.dialog,
      },
    },
  },
};

export const colors = AppTheme.dark.colors;

/** The catalog's cards, badges and slider. */
export const catalogColors = {
  heart: '#FF5C7A',
  amber: '#F5A623',
  onAmber: '#2A1B00',
  earn: '#3DDC97',
  flame: '#FF8A3D',
  verified: '#3DDC97',
  star: '#F5A623',
  /** The label over a sold-out product's picture. */
  soldOutLabel: 'rgba(0,0,0,0.68)',
  promotedLabel: 'rgba(26,86,196,0.92)',
  /** The count of photos and the round heart over a picture. */
  overlay: 'rgba(10,15,40,0.62)',
  /** The caption band of a banner, from its top to the bottom edge. */
  captionTop: 'rgba(0,0,0,0)',
  captionBottom: 'rgba(0,0,0,0.82)',
  dimWhite: 'rgba(255,255,255,0.82)',
  bubbleLarge: 'rgba(255,255,255,0.12)',
  bubbleSmall: 'rgba(255,255,255,0.09)',
  dotOn: '#3A86F7',
  dotOff: 'rgba(255,255,255,0.28)',
  added: '#1D9E75',
} as const;

/** The built-in adverts' diagonal gradients, top left to bottom right. */
export const advertGradients = {
  shop: ['#0B1A3A', '#1E4F8F'],
  cash: ['#0E6B4D', '#1FA971'],
  new: ['#B4570F', '#F5A623'],
  verified: ['#3B2A8F', '#7B5CE0'],
  ask: ['#A12358', '#E5578F'],
} as const satisfies Record<string, readonly [string, string]>;

/** The orders area: the hues that tell order statuses apart, the profit and the rating stars. */
export const orderColors = {
  green: '#5FD3A6',
  blue: palette.primaryText,
  violet: '#A99BFF',
  greyBlue: '#8FA3C4',
  red: '#FF8A8A',
  amber: '#FFC46B',
  /** The ring of the tracker's current step: the green at alpha 89 of 255. */
  ring: 'rgba(95,211,166,0.349)',
} as const;

/** The call overlay: its panel over the page and its round buttons. */
export const callColors = {
  /** Dark navy, opaque: at 95 % the white of a page behind still showed through around the buttons. */
  panel: 'rgb(10,15,40)',
  avatar: '#1D9E75',
  hangUp: '#D93D4A',
  answer: '#1D9E75',
  control: '#1E3A6E',
  controlOn: '#F5A623',
} as const;
