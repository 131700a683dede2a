import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ChatAgent, ChatModel } from '@/chat/chatApi';
import { ModelPill } from '@/chat/composer/ModelPill';
import { Avatar } from '@/chat/turnViews/Avatar';
import { LineIco } from '@/ui/icons/LineIco';
import { UI } from '@/ui/tokens';

type Props = {
  top: number;
  agent: ChatAgent | null;
  models: ChatModel[];
  modelId: string;
  onHistory: () => void;
  onNew: () => void;
  onModel: () => void;
  onLeaveAgent: () => void;
};

export function WriteHeader(props: Props) {
  let middle;
  if (props.agent) {
    middle = (
      <View style={styles.agent}>
        <Avatar uri={props.agent.avatar_url ?? ''} name={props.agent.name} size={24} />
        <Text numberOfLines={1} style={styles.agentName}>
          {props.agent.name}
        </Text>
        <Pressable onPress={props.onLeaveAgent} hitSlop={8} accessibilityRole="button" accessibilityLabel="关闭专家助手，回到对话写作">
          <Feather name="x" size={14} color={UI.sub} />
        </Pressable>
      </View>
    );
  } else if (props.models.length > 1) {
    middle = <ModelPill model={props.models.find((m) => String(m.id) === props.modelId)} onPress={props.onModel} />;
  } else {
    middle = <Text style={styles.title}>Quorvel</Text>;
  }
  return (
    <View style={[styles.bar, { paddingTop: props.top + 6 }]}>
      <Pressable onPress={props.onHistory} style={styles.round} accessibilityRole="button" accessibilityLabel="历史对话">
        <LineIco name="history" size={21} />
      </Pressable>
      <View style={styles.middle}>{middle}</View>
      <Pressable onPress={props.onNew} style={styles.round} accessibilityRole="button" accessibilityLabel="新对话">
        <LineIco name="newchat" size={21} />
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
    backgroundColor: UI.bg,
  },
  round: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: UI.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  middle: { flex: 1, alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '800', color: UI.ink },
  agent: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: 230,
    height: 34,
    paddingHorizontal: 8,
    borderRadius: 17,
    backgroundColor: UI.card,
  },
  agentName: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: UI.ink },
});
