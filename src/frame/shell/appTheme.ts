import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** The Material 3 light theme in the app's blues; the error roles stay the light theme's own. */
export const APP_THEME: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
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
  },
};
