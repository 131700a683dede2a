import { Modal, StyleSheet, Text, View } from 'react-native';
import { ACCOUNT, UI } from '@/ui/tokens';

export interface PermissionRationaleOverlayProps {
  visible: boolean;
  title: string;
  description: string;
}

/**
 * Why the app asks, shown under the system's own permission prompt. It takes no touches: the prompt
 * above it takes the answer.
 */
export function PermissionRationaleOverlay({ visible, title, description }: PermissionRationaleOverlayProps) {
  return (
    <Modal transparent visible={visible} animationType="fade" statusBarTranslucent>
      <View style={styles.veil} pointerEvents="none" testID="permission-rationale">
        <View style={styles.card}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.description}>{description}</Text>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  veil: { flex: 1, backgroundColor: ACCOUNT.rationaleVeil },
  card: { marginTop: 88, marginHorizontal: 24, borderRadius: 16, padding: 16, backgroundColor: ACCOUNT.rationaleCard, gap: 8 },
  title: { color: UI.white, fontSize: 16, fontWeight: '600' },
  description: { color: ACCOUNT.rationaleText, fontSize: 14, lineHeight: 22 },
});
