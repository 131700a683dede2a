import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { type ReactNode, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Appbar, ThemeProvider } from 'react-native-paper';
import { APP_THEME } from '@/frame/shell/appTheme';

import { useThemeColor } from '@/ui/theme';
import { UI } from '@/ui/tokens';

/** Back for a header: go back where there is something beneath, else land on the chat tab. */
export function useHeaderBack(onBack?: () => void): () => void {
  const router = useRouter();
  return useCallback(() => {
    if (onBack) onBack();
    else if (router.canGoBack()) router.back();
    else router.replace('/(tabs)/chat');
  }, [onBack, router]);
}

// One function for every redraw: the app bar cross-fades (and turns) its icon whenever it is handed a new one.
function BackGlyph({ color }: { color: string }) {
  return <Ionicons name="chevron-back" size={20} color={color} />;
}

export type TopAppBarProps = {
  title?: string;
  showBack?: boolean;
  onBack?: () => void;
  centerTitle?: boolean;
  right?: ReactNode;
};

export function TopAppBar({ title = '', showBack = true, onBack, centerTitle = true, right }: TopAppBarProps) {
  const back = useHeaderBack(onBack);
  // A centred title keeps clear of the wider side, so a long name ends in an ellipsis instead of under the buttons.
  const [rightWidth, setRightWidth] = useState(0);
  const titleInset = Math.max(TITLE_INSET, rightWidth + 8);
  // The app bar's own theme: the app's root holds no widget provider, so that it starts without one.
  return (
    <ThemeProvider theme={APP_THEME}>
      <Appbar.Header
        statusBarHeight={0}
        elevated={false}
        style={[styles.appbar, { backgroundColor: APP_THEME.colors.background }]}
      >
        {centerTitle ? (
          <View style={[styles.centerTitle, { paddingHorizontal: titleInset }]} pointerEvents="none" testID="app-bar-title">
            <Text style={styles.title} numberOfLines={1}>
              {title}
            </Text>
          </View>
        ) : null}
        {showBack ? (
          <Appbar.Action
            icon={BackGlyph}
            color={UI.ink}
            onPress={back}
            accessibilityLabel="返回"
          />
        ) : null}
        {centerTitle ? (
          <View style={styles.flex} />
        ) : (
          <Appbar.Content title={title} titleStyle={styles.title} />
        )}
        {right ? (
          <View style={styles.right} onLayout={(e) => setRightWidth(Math.ceil(e.nativeEvent.layout.width))} testID="app-bar-right">
            {right}
          </View>
        ) : null}
      </Appbar.Header>
    </ThemeProvider>
  );
}

export type NavBarProps = {
  title?: string;
  subtitle?: string;
  showBack?: boolean;
  onBack?: () => void;
  right?: ReactNode;
};

export function NavBar({ title = '', subtitle, showBack = true, onBack, right }: NavBarProps) {
  const background = useThemeColor('background');
  const icon = useThemeColor('icon');
  const back = useHeaderBack(onBack);
  return (
    <View style={[styles.nav, { backgroundColor: background }]}>
      <View style={styles.slot}>
        {showBack ? (
          <Pressable onPress={back} hitSlop={10} accessibilityRole="button" accessibilityLabel="返回">
            <Ionicons name="chevron-back" size={20} color={icon} />
          </Pressable>
        ) : null}
      </View>
      <View style={styles.navCenter}>
        {title ? (
          <Text style={styles.navTitle} numberOfLines={1}>
            {title}
          </Text>
        ) : null}
        {subtitle != null ? (
          <Text style={styles.navSub} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      <View style={[styles.slot, styles.slotRight]}>{right}</View>
    </View>
  );
}

/** Room for the back button on each side of a centred title. */
const TITLE_INSET = 56;

const styles = StyleSheet.create({
  appbar: { elevation: 0, shadowOpacity: 0 },
  centerTitle: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 15, fontWeight: '600', color: UI.ink },
  flex: { flex: 1 },
  right: { flexDirection: 'row', alignItems: 'center', paddingRight: 8, gap: 4 },
  nav: { height: 48, flexDirection: 'row', alignItems: 'center' },
  slot: { width: 44, alignItems: 'center', justifyContent: 'center' },
  slotRight: { alignItems: 'flex-end', paddingRight: 8 },
  navCenter: { flex: 1, alignItems: 'center', justifyContent: 'center', minWidth: 0 },
  navTitle: { fontSize: 16, fontWeight: '600', color: UI.ink, textAlign: 'center' },
  navSub: { fontSize: 12, opacity: 0.6, color: UI.ink, textAlign: 'center' },
});
