import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Sheet } from '@/chat/turnViews/Sheet';
import type { Turn } from '@/chat/turns';
import { PROMPT_TITLE_MAX, savePrompt } from '@/frame/userApi';
import { InputSheet } from '@/ui/sheets/InputSheet';
import { SheetButton } from '@/ui/sheets/sheets';
import { showError, showSuccess } from '@/ui/toast/toast';
import { UI } from '@/ui/tokens';

export type SlotTarget = { turnId: string; slot: string } | null;

export function SlotSheet(props: {
  target: SlotTarget;
  value: string;
  onChange: (v: string) => void;
  onApply: () => void;
  onClose: () => void;
}) {
  const slot = props.target?.slot ?? '';
  return (
    <Sheet visible={!!props.target} title={`补充「${slot}」`} onClose={props.onClose}>
      <TextInput
        autoFocus
        selectTextOnFocus
        value={props.value}
        onChangeText={props.onChange}
        placeholder={`填写${slot}`}
        placeholderTextColor={UI.faint}
        returnKeyType="done"
        onSubmitEditing={props.onApply}
        style={styles.input}
      />
      <Text style={styles.hint}>填好后会按这个信息重新生成全文</Text>
      <View style={styles.action}>
        <SheetButton label="重新生成" primary onPress={props.onApply} />
      </View>
    </Sheet>
  );
}

/** The title starts as the request, cut to ten characters; the content as the whole request. */
export function savePromptInitial(turn: Turn): { title: string; content: string } {
  const source = turn.content || turn.display;
  const t = source.trim();
  return { title: t.length > 10 ? `${t.slice(0, 10)}...` : t, content: source };
}

export function SavePromptSheet({ target, onClose }: { target: Turn | null; onClose: () => void }) {
  return (
    <InputSheet
      visible={!!target}
      title="存为我的提示词"
      submitText="保存"
      fields={[
        { key: 'title', label: '标题', maxLength: PROMPT_TITLE_MAX },
        { key: 'content', label: '内容', multiline: true },
      ]}
      initial={target ? savePromptInitial(target) : undefined}
      onClose={onClose}
      onSubmit={async (v) => {
        const title = (v.title ?? '').trim();
        const content = (v.content ?? '').trim();
        if (!title || !content) {
          showError('标题和内容都要填');
          return false;
        }
        try {
          await savePrompt(title, content);
          showSuccess('已存到「提示词库 → 我的收藏」');
          return true;
        } catch (e) {
          showError((e as Error)?.message || '保存失败');
          return false;
        }
      }}
    />
  );
}

export function ManageSheet(props: {
  visible: boolean;
  name: string;
  onName: (t: string) => void;
  onRename: () => void;
  onDelete: () => void;
  onClose: () => void;
}) {
  return (
    <Sheet visible={props.visible} title="管理对话" onClose={props.onClose}>
      <Text style={styles.label}>重命名</Text>
      <TextInput
        value={props.name}
        onChangeText={props.onName}
        placeholder="对话名称"
        placeholderTextColor={UI.faint}
        returnKeyType="done"
        onSubmitEditing={props.onRename}
        style={styles.input}
        accessibilityLabel="对话名称"
      />
      <View style={styles.action}>
        <SheetButton label="保存名称" primary onPress={props.onRename} />
      </View>
      <Pressable onPress={props.onDelete} style={styles.danger} accessibilityRole="button">
        <Text style={styles.dangerText}>删除这条对话</Text>
      </Pressable>
    </Sheet>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 13, color: UI.sub, marginBottom: 6 },
  input: {
    backgroundColor: UI.card,
    borderRadius: 14,
    paddingHorizontal: 14,
    height: 46,
    fontSize: 15,
    color: UI.ink,
  },
  hint: { fontSize: 12, color: UI.faint, marginTop: 8 },
  // A row, as in a sheet's footer: the button takes the full width at its own height.
  action: { marginTop: 14, flexDirection: 'row' },
  danger: {
    marginTop: 10,
    height: 44,
    borderRadius: 22,
    backgroundColor: UI.redSoft,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dangerText: { color: UI.red, fontSize: 15, fontWeight: '600' },
});
