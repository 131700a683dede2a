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
  black: '#000000',
  /** Idle tabs, notes and small labels. */
  idle: '#8A8F98',
  /** The system dialogs' body text and their quiet choice. */
  dialogText: '#3A3A3C',
  dialogFaint: '#8E8E93',
  link: '#007AFF',
  /** The themed text's link style. */
  themeLink: '#0a7ea4',
  border: '#E5E5E5',
  cardBorder: '#F0F0F0',
  /** A sheet's grab handle and a dialog's hairline. */
  divider: '#D9D9D9',
  /** A field's divider and the soft half of the neutral glyphs. */
  muted: '#CFCFCF',
  /** The ring of an unchosen option. */
  control: '#D4D4D4',
  redSoft: '#FDECEC',
  redGround: '#FEF2F2',
  redLine: '#F5B5B5',
  amberSoft: '#FFF6E5',
  amberGround: '#FFFBEB',
  greenGround: '#F0FDF4',
  greyGround: '#F3F4F6',
  blue: '#2563EB',
  blueGround: '#EFF6FF',
  /** The page shown when a screen failed to draw. */
  night: '#111111',
  nightText: '#E5E5E5',
  pill: 999,
  radius: 22,
} as const;

/** The dimmed backdrop behind each kind of overlay. */
export const SCRIM = {
  sheet: 'rgba(20,20,20,0.32)',
  dialog: 'rgba(0,0,0,0.45)',
  alert: 'rgba(0,0,0,0.4)',
  menu: 'rgba(0,0,0,0.35)',
  input: 'rgba(0,0,0,0.3)',
  drawer: 'rgba(0,0,0,0.28)',
} as const;

/** Translucent surfaces over content. */
export const VEIL = {
  tabBarEdge: 'rgba(255,255,255,0.9)',
  tabSelected: 'rgba(20,20,20,0.06)',
  webBar: 'rgba(255,255,255,0.95)',
} as const;

/** The toast card and its marks. */
export const TOAST = {
  card: 'rgba(20,20,20,0.94)',
  description: 'rgba(255,255,255,0.72)',
  success: '#22C55E',
  danger: '#EF4444',
  infoMark: '#18181B',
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
  borderColor: UI.cardBorder,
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

/** The Material 3 roles the paper components draw with: the app's blues; the error roles stay the light theme's. */
export const PAPER_COLORS = {
  primary: '#007AFF',
  onPrimary: '#FFFFFF',
  primaryContainer: '#E3F2FD',
  onPrimaryContainer: '#0051D5',
  secondary: '#0066CC',
  onSecondary: '#FFFFFF',
  secondaryContainer: '#CCE5FF',
  onSecondaryContainer: '#003D7A',
  tertiary: '#0051D5',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#E3F2FD',
  onTertiaryContainer: '#003D7A',
  background: '#F5F5F5',
  surface: '#FFFFFF',
  surfaceVariant: '#F0F0F0',
  onSurface: '#000000',
  onSurfaceVariant: '#666666',
  outline: '#E0E0E0',
  outlineVariant: '#F5F5F5',
} as const;

/** The account screens' own surfaces: the permission rationale, the avatar's upload veil, the wallet card, the legal texts. */
export const ACCOUNT = {
  rationaleVeil: 'rgba(0,0,0,0.5)',
  rationaleCard: '#2C2C2E',
  rationaleText: '#D1D1D6',
  avatarVeil: 'rgba(0,0,0,0.45)',
  avatarGround: '#E9EAEE',
  walletSub: 'rgba(255,255,255,0.68)',
  gold: '#E3B357',
  legalBody: '#374151',
} as const;
