import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { ChatAgent } from '@/chat/chatApi';
import { nameInitial } from '@/frame/text/codePoints';
import { SOFT, UI } from '@/ui/tokens';

export type AgentListItemProps = {
  agent: ChatAgent;
  showDelete: boolean;
  /** Called with the card's agent, so that one handler serves the whole list. */
  onPress: (agent: ChatAgent) => void;
  onDelete: (agent: ChatAgent) => void;
};

/** One agent card; it draws again only when its own properties change. */
export const AgentListItem = memo(function AgentListItem({ agent, showDelete, onPress, onDelete }: AgentListItemProps) {
  const description = agent.description ?? '';
  return (
    <Pressable
      onPress={() => onPress(agent)}
      accessibilityRole="button"
      accessibilityLabel={agent.name}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      {agent.avatar_url ? (
        <Image source={{ uri: agent.avatar_url }} style={styles.avatar} accessibilityIgnoresInvertColors />
      ) : (
        <View style={[styles.avatar, styles.tile]} testID="agent-letter-tile">
          <Text style={styles.letter}>{nameInitial(agent.name, { upperCase: true })}</Text>
        </View>
      )}
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {agent.name}
        </Text>
        {description ? (
          <Text style={styles.description} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
      </View>
      {showDelete ? (
        <Pressable
          onPress={() => onDelete(agent)}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel="删除专家助手"
          style={styles.delete}
        >
          <MaterialIcons name="delete-outline" size={18} color={UI.red} />
        </Pressable>
      ) : (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>使用</Text>
        </View>
      )}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 16,
    backgroundColor: UI.paper,
    borderWidth: 1,
    borderColor: UI.cardBorder,
    ...SOFT,
  },
  pressed: { opacity: 0.85 },
  avatar: { width: 46, height: 46, borderRadius: 14 },
  tile: { backgroundColor: UI.card, alignItems: 'center', justifyContent: 'center' },
  letter: { fontSize: 18, fontWeight: '700', color: UI.sub },
  text: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '600', color: UI.ink },
  description: { marginTop: 3, fontSize: 12, lineHeight: 17, color: UI.sub },
  delete: {
    width: 32,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: UI.redSoft,
  },
  badge: { paddingHorizontal: 12, paddingVertical: 5, borderRadius: UI.pill, backgroundColor: UI.card },
  badgeText: { fontSize: 12, fontWeight: '600', color: UI.sub },
});
