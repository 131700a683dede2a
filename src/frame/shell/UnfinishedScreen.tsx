import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { useRequireLogin } from '@/frame/auth/useRequireLogin';
import { showToast } from '@/ui/toast/toast';
import { useTabBarSpace } from '@/ui/tabs/useTabBarSpace';
import { UI } from '@/ui/tokens';

export interface UnfinishedScreenProps {
  /** The screen's export name. */
  name: string;
  /** The route parameters as the screen reads them. */
  params?: Record<string, string | undefined>;
  /** For a screen whose actions need an account: the route to come back to after signing in. */
  requireLoginFor?: string;
}

function GuardedAction({ returnTo }: { returnTo: string }) {
  const requireLogin = useRequireLogin(returnTo);
  const onPress = () => {
    if (requireLogin()) showToast('此页面尚未完成');
  };
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.action}>
      <Text style={styles.actionText}>继续</Text>
    </Pressable>
  );
}

function Body({ name, params, requireLoginFor }: UnfinishedScreenProps) {
  const entries = Object.entries(params ?? {});
  return (
    <>
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.note}>此页面尚未完成</Text>
      {entries.map(([key, value]) => (
        <Text key={key} style={styles.param} testID={`param-${key}`}>
          {key}: {value ?? ''}
        </Text>
      ))}
      {requireLoginFor ? <GuardedAction returnTo={requireLoginFor} /> : null}
    </>
  );
}

/** A stand-in page for a screen that is not built yet; it only shows its name and what it read. */
export function UnfinishedScreen(props: UnfinishedScreenProps) {
  const router = useRouter();
  const back = () => (router.canGoBack() ? router.back() : router.replace('/(tabs)/chat'));
  return (
    <View style={styles.page} testID={`screen-${props.name}`}>
      <Pressable onPress={back} accessibilityRole="button" accessibilityLabel="返回" style={styles.back} hitSlop={10}>
        <Text style={styles.backText}>‹ 返回</Text>
      </Pressable>
      <ScrollView contentContainerStyle={styles.content}>
        <Body {...props} />
      </ScrollView>
    </View>
  );
}

/** The same stand-in for a tab screen: no back control, and room for the floating bar. */
export function UnfinishedTabScreen(props: UnfinishedScreenProps) {
  const space = useTabBarSpace();
  return (
    <View style={styles.page} testID={`screen-${props.name}`}>
      <ScrollView contentContainerStyle={[styles.content, { paddingBottom: space }]}>
        <Body {...props} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI.card },
  back: { paddingHorizontal: 16, paddingVertical: 12, alignSelf: 'flex-start' },
  backText: { fontSize: 16, color: UI.ink },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  name: { fontSize: 18, fontWeight: '600', color: UI.ink },
  note: { fontSize: 14, color: UI.idle },
  param: { fontSize: 13, color: UI.dialogText },
  action: { marginTop: 16, paddingHorizontal: 28, paddingVertical: 10, borderRadius: 999, backgroundColor: UI.ink },
  actionText: { color: UI.white, fontSize: 15, fontWeight: '600' },
});

/** A route parameter as one text (a repeated query key gives its first value). */
export function paramText(value: string | string[] | undefined): string | undefined {
  return Array.isArray(value) ? value[0] : value;
}
