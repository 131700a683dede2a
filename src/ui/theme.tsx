import { StyleSheet, Text, View, type TextProps, type ViewProps } from 'react-native';
import { Colors, type ThemeColorName, UI } from '@/ui/tokens';

export interface ThemeOverrides {
  light?: string;
  dark?: string;
}

/** `useThemeColor(name)`, or `useThemeColor({ light }, name)` where the caller's light colour wins. */
export function useThemeColor(name: ThemeColorName): string;
export function useThemeColor(overrides: ThemeOverrides | null | undefined, name: ThemeColorName): string;
export function useThemeColor(a: ThemeColorName | ThemeOverrides | null | undefined, b?: ThemeColorName): string {
  if (typeof a === 'string') return Colors.light[a];
  return a?.light ?? Colors.light[b ?? 'text'];
}

export type ThemedViewProps = ViewProps & { lightColor?: string; darkColor?: string };

export function ThemedView({ style, lightColor, darkColor, ...rest }: ThemedViewProps) {
  const backgroundColor = useThemeColor({ light: lightColor, dark: darkColor }, 'background');
  return <View style={[{ backgroundColor }, style]} {...rest} />;
}

export type ThemedTextProps = TextProps & {
  type?: 'default' | 'title' | 'link';
  lightColor?: string;
  darkColor?: string;
};

export function ThemedText({ style, type = 'default', lightColor, darkColor, ...rest }: ThemedTextProps) {
  const color = useThemeColor({ light: lightColor, dark: darkColor }, 'text');
  return <Text style={[{ color }, styles[type] ?? styles.default, style]} {...rest} />;
}

const styles = StyleSheet.create({
  default: { fontSize: 16, lineHeight: 24 },
  title: { fontSize: 32, fontWeight: 'bold', lineHeight: 32 },
  link: { fontSize: 16, lineHeight: 30, color: UI.themeLink },
});
