import { StyleSheet, Text, View } from 'react-native';
import { useRouter } from 'expo-router';
import { UI } from '@/ui/tokens';

/**
 * A path that matches no route; a signed-in user never stays here (the route guard moves them).
 * Its link returns to the tab group below rather than stacking a second one.
 */
export function NotFoundScreen() {
  const router = useRouter();
  return (
    <View style={styles.page} testID="screen-NotFound">
      <Text style={styles.title}>页面不存在</Text>
      <Text style={styles.link} onPress={() => router.dismissTo('/chat')} accessibilityRole="link">
        返回首页
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: UI.card, gap: 16 },
  title: { fontSize: 18, fontWeight: '600', color: UI.ink },
  link: { fontSize: 16, color: UI.link },
});
