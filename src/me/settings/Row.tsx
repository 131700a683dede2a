import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { pageStyles } from '@/ui/page/pageKit';
import { UI } from '@/ui/tokens';

export interface RowProps {
  title: string;
  value?: string;
  onPress?: () => void;
  last?: boolean;
}

/** A settings row: the title, a value when there is one, and a chevron only when it leads somewhere. */
export function Row({ title, value, onPress, last }: RowProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      aria-disabled={!onPress}
      style={[pageStyles.row, !last && pageStyles.rowDivider]}
    >
      <Text style={[pageStyles.rowTitle, styles.title]}>{title}</Text>
      {value ? <Text style={pageStyles.rowValue}>{value}</Text> : null}
      {onPress ? <Ionicons name="chevron-forward" size={16} color={UI.faint} testID="row-chevron" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { flex: 1 },
});
