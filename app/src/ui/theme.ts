import { MD3DarkTheme, type MD3Theme } from 'react-native-paper';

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
} as const;

/** Shadows that carry the brand's glow (RN's boxShadow, drawn on every platform). */
export const shadows = {
  logoGlow: '0px 0px 24.32px rgba(58,134,247,0.55)',
  gradientButton: '0px 10px 26px rgba(26,86,196,0.38)',
} as const;

export const shapes = {
  card: 16,
  field: 16,
  dialog: 20,
  menu: 14,
  snack: 12,
  box: 12,
  pill: 999,
} as const;

/** The app's only theme: dark in every system mode. */
export const AppTheme: { dark: MD3Theme } = {
  dark: {
    ...MD3DarkTheme,
    dark: true,
    roundness: 4,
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
