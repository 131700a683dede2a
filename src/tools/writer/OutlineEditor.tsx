import Ionicons from '@expo/vector-icons/Ionicons';
import { useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View, type StyleProp, type TextStyle } from 'react-native';
import { PrimaryButton } from '@/tools/kit/PrimaryButton';
import { useFocusRing } from '@/platform/focusRing';
import { k, TC } from '@/tools/kit/toolStyles';
import { CARD } from '@/ui/tokens';
import { numbersItself, type EditPart, type PartChange } from './outlineEdit';
import type { SmartWriter } from './useSmartWriter';

/** The proposed outline, every part and subtopic editable, then the draft request. */
export function OutlineEditor({ writer }: { writer: SmartWriter }) {
  return (
    <>
      <Text style={k.status}>大纲可以直接改；确认后按这个结构写全文。</Text>
      {writer.sections.map((part, place) => (
        <PartCard key={part.key} part={part} place={place} patch={(change) => writer.patch(place, change)} />
      ))}
      <PrimaryButton label="加一部分" tone="light" onPress={writer.addPart} />
      <PrimaryButton label="按大纲写全文" onPress={() => void writer.write()} />
    </>
  );
}

function PartCard({ part, place, patch }: { part: EditPart; place: number; patch: (change: PartChange) => void }) {
  return (
    <View style={styles.card} testID="outline-part">
      <View style={styles.head}>
        <View style={styles.number}>
          <Text style={styles.numberText}>{place + 1}</Text>
        </View>
        <GrowingInput
          value={part.title}
          onChangeText={(title) => patch({ type: 'title', title })}
          accessibilityLabel={`第${place + 1}部分标题`}
          style={styles.title}
        />
        <Pressable onPress={() => patch({ type: 'remove' })} accessibilityRole="button" accessibilityLabel="删除这一部分" hitSlop={8}>
          <Ionicons name="remove-circle" size={22} color={TC.red} />
        </Pressable>
      </View>
      {part.subtopics.map((sub, j) => (
        <View key={sub.key} style={styles.sub}>
          {numbersItself(sub.text) ? null : <Text style={styles.prefix}>（{j + 1}）</Text>}
          <GrowingInput
            value={sub.text}
            onChangeText={(text) => patch({ type: 'subtopic', key: sub.key, text })}
            accessibilityLabel={`第${place + 1}部分小标题${j + 1}`}
            style={styles.subText}
          />
          <Pressable
            onPress={() => patch({ type: 'removeSubtopic', key: sub.key })}
            accessibilityRole="button"
            accessibilityLabel="删除这个小标题"
            hitSlop={8}
          >
            <Ionicons name="remove-circle-outline" size={20} color={TC.faint} />
          </Pressable>
        </View>
      ))}
      <Pressable onPress={() => patch({ type: 'addSubtopic' })} accessibilityRole="button" accessibilityLabel="加小标题" hitSlop={6} style={styles.add}>
        <Ionicons name="add" size={16} color={TC.sub} />
        <Text style={k.inputActionText}>加小标题</Text>
      </Pressable>
    </View>
  );
}

const LINE = 23;

/** A field of several lines that starts one line tall and grows with its text. */
function GrowingInput({ style, ...rest }: Omit<ComponentProps<typeof TextInput>, 'style' | 'multiline'> & { style: StyleProp<TextStyle> }) {
  const [height, setHeight] = useState(LINE);
  const focus = useFocusRing();
  return (
    <TextInput
      {...rest}
      multiline
      scrollEnabled={false}
      onFocus={focus.onFocus}
      onBlur={focus.onBlur}
      onContentSizeChange={(e) => setHeight(Math.max(LINE, Math.ceil(e.nativeEvent.contentSize.height)))}
      style={[k.input, style, styles.field, { height }, focus.input, focus.ring]}
    />
  );
}

const styles = StyleSheet.create({
  card: { ...CARD, padding: 14, gap: 8 },
  field: { borderRadius: 6 },
  head: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  number: { width: 24, height: 24, borderRadius: 12, backgroundColor: TC.ink, alignItems: 'center', justifyContent: 'center', marginTop: 0 },
  numberText: { color: TC.white, fontSize: 12, fontWeight: '700' },
  title: { flex: 1, fontWeight: '600' },
  sub: { flexDirection: 'row', alignItems: 'flex-start', gap: 4, paddingLeft: 34 },
  prefix: { fontSize: 14, color: TC.faint, lineHeight: 23 },
  subText: { flex: 1, fontSize: 14 },
  add: { flexDirection: 'row', alignItems: 'center', gap: 4, alignSelf: 'flex-start', paddingLeft: 34, paddingVertical: 2 },
});
