import Feather from '@expo/vector-icons/Feather';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ChatModel } from '@/chat/chatApi';
import { modelShortName, modelSpeciality } from '@/chat/composer/composerModel';
import { ModelLogo } from '@/chat/composer/ModelLogo';
import { UI } from '@/ui/tokens';

type Props = { model: ChatModel | undefined; onPress: () => void };

export function ModelPill({ model, onPress }: Props) {
  const name = model ? modelShortName(model.app_name) : '';
  const sp = model ? modelSpeciality(model.app_name) : undefined;
  return (
    <Pressable onPress={onPress} style={styles.pill} accessibilityRole="button" accessibilityLabel="切换文秘">
      <ModelLogo logo={model?.logo} size={20} />
      <Text numberOfLines={1} style={styles.name}>
        {name || '设置'}
      </Text>
      {sp ? (
        <View style={styles.tag}>
          <Text numberOfLines={1} style={styles.tagText}>
            {sp}
          </Text>
        </View>
      ) : null}
      <Feather name="chevron-down" size={14} color={UI.sub} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: 220,
    height: 34,
    paddingHorizontal: 10,
    borderRadius: 17,
    backgroundColor: UI.card,
  },
  name: { flexShrink: 1, fontSize: 14, fontWeight: '600', color: UI.ink },
  tag: { paddingHorizontal: 6, height: 18, borderRadius: 9, backgroundColor: UI.paper, justifyContent: 'center' },
  tagText: { fontSize: 10, color: UI.sub, maxWidth: 70 },
});
