import type { ViewStyle } from 'react-native';

/** Colour and size tokens of the whole app. */
export const UI = {
  bg: '#FFFFFF',
  bgSoft: '#F7F8FA',
  ink: '#141414',
  sub: '#6B7280',
  faint: '#A3A3A3',
  line: '#EEEEEE',
  card: '#F5F5F5',
  paper: '#FFFFFF',
  accent: '#141414',
  accentSoft: '#EDEDED',
  tint: '#E8F0FB',
  green: '#16A34A',
  red: '#DC2626',
  amber: '#D97706',
  /** Text and glyphs on dark or coloured fills. */
  white: '#FFFFFF',
  pill: 999,
  radius: 22,
} as const;

/** A faint shadow for cards and rows that sit flat on the page. */
export const SOFT: ViewStyle = {
  shadowColor: '#000000',
  shadowOpacity: 0.04,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 1,
};

/** A medium shadow for dark pills and buttons floating over the page. */
export const FLOAT: ViewStyle = {
  shadowColor: '#000000',
  shadowOpacity: 0.08,
  shadowRadius: 12,
  shadowOffset: { width: 0, height: 4 },
  elevation: 4,
};

/** Floating bars and button groups over content. */
export const GLASS: ViewStyle = {
  backgroundColor: 'rgba(255,255,255,0.96)',
  shadowColor: '#000000',
  shadowOpacity: 0.12,
  shadowRadius: 18,
  shadowOffset: { width: 0, height: 6 },
  elevation: 8,
};

/** The standard card surface. */
export const CARD: ViewStyle = {
  backgroundColor: UI.paper,
  borderRadius: UI.radius,
  borderWidth: 1,
  borderColor: '#F0F0F0',
  ...SOFT,
};

const LIGHT = {
  text: '#11181C',
  background: '#F2F3F5',
  icon: '#687076',
  inputBackground: '#ECEDEF',
  tint: UI.ink,
};

export type ThemeColorName = keyof typeof LIGHT;

/** The app draws only its light theme; `dark` mirrors it so that theme-keyed readers still work. */
export const Colors = { ...LIGHT, light: LIGHT, dark: LIGHT };
