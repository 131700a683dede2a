import { MD3LightTheme, type MD3Theme } from 'react-native-paper';
import { PAPER_COLORS } from '@/ui/tokens';

/** The Material 3 light theme in the app's blues; the error roles stay the light theme's own. */
export const APP_THEME: MD3Theme = {
  ...MD3LightTheme,
  colors: { ...MD3LightTheme.colors, ...PAPER_COLORS },
};
