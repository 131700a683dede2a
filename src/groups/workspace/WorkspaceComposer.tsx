import Feather from '@expo/vector-icons/Feather';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLayoutEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { GroupMember } from '@/groups/api/groupRecords';
import { MemberAvatar } from '@/groups/widgets/MemberAvatar';
import { LineIco } from '@/ui/icons/LineIco';
import { UI } from '@/ui/tokens';
import type { GroupWorkspace } from './useGroupWorkspace';
import { useFocusRing } from '@/platform/focusRing';
import { contentHeightOf } from '@/platform/textAreaHeight';

const MIN_HEIGHT = 36;
const MAX_HEIGHT = 120;

function Toggle({ label, caption, on, disabled, onPress, icon }: { label: string; caption: string; on: boolean; disabled: boolean; onPress: () => void; icon: React.ReactNode }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={disabled}
      aria-selected={on}
      style={[styles.toggle, on && styles.toggleOn, disabled && styles.faded]}
    >
      {icon}
      <Text style={[styles.toggleText, on && styles.onDark]}>{caption}</Text>
    </Pressable>
  );
}

/** The task box under the rows: the mention bar, the input, and the tool row with send or stop. */
export function WorkspaceComposer({ workspace, members }: { workspace: GroupWorkspace; members: readonly GroupMember[] }) {
  const focus = useFocusRing();
  const insets = useSafeAreaInsets();
  const [height, setHeight] = useState(MIN_HEIGHT);
  const { input, running, webSearch, mentionBar } = workspace;
  // An emptied box (after a send) starts again from one line; the browser reports its old height.
  if (!input && height !== MIN_HEIGHT) setHeight(MIN_HEIGHT);
  // A mention put in by the app grows the box as typing does.
  const field = useRef<TextInput>(null);
  useLayoutEffect(() => {
    const measured = input ? contentHeightOf(field.current) : null;
    if (measured !== null) setHeight(measured);
  }, [input]);
  const blank = !input.trim();

  return (
    <View style={[styles.wrap, { paddingBottom: Math.max(10, insets.bottom) }]}>
      <View style={[styles.box, focus.ring]}>
        {mentionBar && members.length ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.mentions} keyboardShouldPersistTaps="handled">
            {members.map((m) => (
              <Pressable key={m.id} onPress={() => workspace.mention(m)} accessibilityRole="button" accessibilityLabel={`@${m.name}`} style={styles.chip}>
                <MemberAvatar name={m.name} uri={m.avatar_url} size={20} />
                <Text style={styles.chipText} numberOfLines={1}>
                  {m.name}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        ) : null}
        <TextInput
          ref={field}
          testID="group-input"
          value={input}
          onChangeText={workspace.setInput}
          multiline
          placeholder={workspace.conversationId ? '接着追问…' : '给专家群组布置任务，@ 可指定成员'}
          placeholderTextColor={UI.faint}
          onContentSizeChange={(e) => setHeight(e.nativeEvent.contentSize.height)}
          onFocus={focus.onFocus}
          onBlur={focus.onBlur}
          style={[styles.input, { height: Math.min(MAX_HEIGHT, Math.max(MIN_HEIGHT, height)) }, focus.input]}
        />
        <View style={styles.tools}>
          <Toggle
            label="联网搜索"
            caption="联网"
            on={webSearch}
            disabled={running}
            onPress={() => workspace.setWebSearch(!webSearch)}
            icon={<LineIco name="globe" size={15} color={webSearch ? UI.white : UI.ink} />}
          />
          <Toggle
            label="指定成员"
            caption="成员"
            on={mentionBar}
            disabled={running || members.length === 0}
            onPress={workspace.toggleMentionBar}
            icon={<Ionicons name="at" size={15} color={mentionBar ? UI.white : UI.ink} />}
          />
          <View style={styles.spacer} />
          {running ? (
            <Pressable onPress={workspace.stop} accessibilityRole="button" accessibilityLabel="停止" style={styles.send}>
              <View style={styles.square} />
            </Pressable>
          ) : (
            <Pressable
              onPress={() => workspace.send(input)}
              disabled={blank}
              accessibilityRole="button"
              accessibilityLabel="发送"
              aria-disabled={blank}
              style={[styles.send, blank && styles.dim]}
            >
              <Feather name="arrow-up" size={19} color={UI.white} />
            </Pressable>
          )}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { paddingHorizontal: 12, paddingTop: 6, width: '100%', maxWidth: 720, alignSelf: 'center' },
  box: { backgroundColor: UI.paper, borderRadius: 20, borderWidth: 1, borderColor: UI.border, padding: 10, gap: 8 },
  mentions: { gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 6, maxWidth: 160, paddingHorizontal: 8, paddingVertical: 4, borderRadius: UI.pill, backgroundColor: UI.card },
  chipText: { flexShrink: 1, fontSize: 13, color: UI.ink },
  input: { fontSize: 15, lineHeight: 21, color: UI.ink, paddingHorizontal: 4, paddingVertical: 6, textAlignVertical: 'top' },
  tools: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  toggle: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 10, paddingVertical: 6, borderRadius: UI.pill, backgroundColor: UI.card },
  toggleOn: { backgroundColor: UI.ink },
  toggleText: { fontSize: 13, color: UI.ink },
  onDark: { color: UI.white },
  faded: { opacity: 0.4 },
  spacer: { flex: 1 },
  send: { width: 36, height: 36, borderRadius: 18, backgroundColor: UI.ink, alignItems: 'center', justifyContent: 'center' },
  dim: { opacity: 0.3 },
  square: { width: 11, height: 11, borderRadius: 2, backgroundColor: UI.white },
});
