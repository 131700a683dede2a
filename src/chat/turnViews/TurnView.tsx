import MaterialCommunityIcons from '@/ui/icons/communityIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { UI } from '@/ui/tokens';
import { TurnBody, type TurnViewProps } from './TurnBody';

export type { TurnViewProps } from './TurnBody';
export { Sheet } from './Sheet';
export { Avatar } from './Avatar';

/** One exchange: the request bubble, then the answer part (or the note that it was deleted). */
export function TurnView(props: TurnViewProps) {
  const { turn, onSavePrompt } = props;
  return (
    <View style={styles.turn}>
      {turn.display ? (
        <Pressable onLongPress={onSavePrompt} delayLongPress={400} style={styles.bubble} testID="request-bubble">
          <Text style={styles.bubbleText}>{turn.display}</Text>
          {turn.attachments?.map((name, i) => (
            <View key={i} style={styles.file}>
              <MaterialCommunityIcons name="file-document-outline" size={14} color={UI.white} />
              <Text style={styles.fileName} numberOfLines={1}>
                {name}
              </Text>
            </View>
          ))}
        </Pressable>
      ) : null}
      {turn.deleted ? <Text style={styles.deleted}>这条回答已删除</Text> : <TurnBody {...props} />}
    </View>
  );
}

const styles = StyleSheet.create({
  turn: { marginBottom: 24 },
  bubble: { alignSelf: 'flex-end', maxWidth: '85%', backgroundColor: UI.ink, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 10, marginBottom: 10 },
  bubbleText: { color: UI.white, fontSize: 15, lineHeight: 22 },
  file: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 6 },
  fileName: { color: UI.white, fontSize: 12, flexShrink: 1 },
  deleted: { fontSize: 12, color: UI.faint },
});
