import Ionicons from '@expo/vector-icons/Ionicons';
import React, { type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { UI } from '@/ui/tokens';

interface Props {
  icon: ReactNode;
  title: string;
  open: boolean;
  /** Absent: the fold cannot be toggled and shows no chevron. */
  onToggle?: () => void;
  style?: StyleProp<ViewStyle>;
  children?: ReactNode;
  testID?: string;
}

export function Fold({ icon, title, open, onToggle, style, children, testID }: Props) {
  return (
    <View style={[styles.card, style]} testID={testID}>
      <Pressable
        accessibilityRole="button"
        aria-disabled={!onToggle}
        aria-expanded={open}
        disabled={!onToggle}
        onPress={onToggle}
        style={styles.head}
      >
        <View style={styles.icon}>{icon}</View>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {onToggle ? <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={16} color={UI.faint} /> : null}
      </Pressable>
      {open ? <View style={styles.body}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { backgroundColor: UI.paper, borderRadius: 14, borderWidth: StyleSheet.hairlineWidth, borderColor: UI.line, marginTop: 8, overflow: 'hidden' },
  head: { height: 44, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, gap: 8 },
  icon: { width: 18, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 14, color: UI.ink, fontWeight: '500' },
  body: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: UI.line, paddingHorizontal: 12, paddingVertical: 10 },
});
