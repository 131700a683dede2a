// Paper's default theme is its Material 3 light theme; under this name the production import rewrite
// (babel.config.js) loads the theme module alone instead of the whole library.
import { DefaultTheme, type MD3Theme } from 'react-native-paper';
import { PAPER_COLORS } from '@/ui/tokens';

/** The Material 3 light theme in the app's blues; the error roles stay the light theme's own. */
export const APP_THEME: MD3Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, ...PAPER_COLORS },
};
