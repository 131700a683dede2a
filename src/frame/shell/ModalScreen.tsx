import { StyleSheet } from 'react-native';
import { useRouter } from 'expo-router';
import { ThemedText, ThemedView } from '@/ui/theme';

export function ModalScreen() {
  const router = useRouter();
  const goHome = () => {
    if (router.canDismiss()) router.dismissAll();
    else router.replace('/');
  };
  return (
    <ThemedView style={styles.page}>
      <ThemedText type="title">This is a modal</ThemedText>
      <ThemedText type="link" onPress={goHome} style={styles.link} accessibilityRole="link">
        Go to home screen
      </ThemedText>
    </ThemedView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 20 },
  link: { marginTop: 15, paddingVertical: 15 },
});
