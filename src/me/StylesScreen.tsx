import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { cutUtf16 } from '@/frame/text/codePoints';
import {
  createChatStyle,
  deleteChatStyle,
  getDefaultStyle,
  listChatStylesFull,
  setDefaultStyle,
  STYLE_INSTRUCTION_MAX,
  STYLE_NAME_MAX,
  updateChatStyle,
  type ChatStyle,
} from '@/frame/userApi';
import { StyleCard } from '@/me/styles/StyleCard';
import { styleCopyName } from '@/me/styles/styleNames';
import { EmptyBox, SubPage } from '@/ui/page/pageKit';
import { confirmAsk } from '@/ui/sheets/confirmAsk';
import { InputSheet, type InputSheetField, type InputSheetValues } from '@/ui/sheets/InputSheet';
import { showError, showSuccess } from '@/ui/toast/toast';
import { UI } from '@/ui/tokens';

const messageOf = (e: unknown, fallback: string) => (e instanceof Error && e.message) || fallback;

type Editor = null | { kind: 'new' } | { kind: 'copy'; style: ChatStyle } | { kind: 'edit'; style: ChatStyle };

const FIELDS: InputSheetField[] = [
  { key: 'name', label: '名称', placeholder: '例如：简洁务实', maxLength: STYLE_NAME_MAX },
  {
    key: 'instruction',
    label: '写作要求',
    placeholder: '例如：语言简洁务实，多用短句和数据，少用形容词和排比。',
    multiline: true,
    maxLength: STYLE_INSTRUCTION_MAX,
  },
];

function editorStart(editor: Editor): InputSheetValues {
  if (!editor || editor.kind === 'new') return { name: '', instruction: '' };
  const { style } = editor;
  return { name: editor.kind === 'copy' ? styleCopyName(style.name) : style.name, instruction: style.instruction ?? '' };
}

export function StylesScreen() {
  const [chatStyles, setChatStyles] = useState<ChatStyle[]>([]);
  const [defaultId, setDefaultId] = useState('');
  const [loading, setLoading] = useState(true);
  const [settingDefault, setSettingDefault] = useState(false);
  const [editor, setEditor] = useState<Editor>(null);
  const closed = useRef(false);

  // The default's own failure counts as none; only the list's failure is reported.
  const load = useCallback(
    () =>
      Promise.all([listChatStylesFull(), getDefaultStyle().catch(() => '')])
        .then(
          ([list, id]) => {
            if (closed.current) return;
            setChatStyles(list);
            setDefaultId(id);
          },
          (e) => {
            if (!closed.current) showError(messageOf(e, '加载失败'));
          },
        )
        .finally(() => {
          if (!closed.current) setLoading(false);
        }),
    [],
  );

  useEffect(() => {
    closed.current = false;
    void load();
    return () => {
      closed.current = true;
    };
  }, [load]);

  // One change at a time: a late failure may then put back only what the back end last held.
  const makeDefault = async (id: string) => {
    if (settingDefault) return;
    const before = defaultId;
    setDefaultId(id);
    setSettingDefault(true);
    try {
      await setDefaultStyle(id);
      showSuccess('已设为默认');
    } catch (e) {
      if (!closed.current) setDefaultId(before);
      showError(messageOf(e, '设置失败'));
    } finally {
      if (!closed.current) setSettingDefault(false);
    }
  };

  const remove = async (style: ChatStyle) => {
    if (!(await confirmAsk('删除这个风格？', `「${style.name}」删除后不能恢复。`, '删除'))) return;
    try {
      await deleteChatStyle(style.id);
    } catch (e) {
      showError(messageOf(e, '删除失败'));
      return;
    }
    // The back end clears a deleted default itself; the screen only follows.
    setDefaultId((id) => (id === style.id ? '' : id));
    setChatStyles((list) => list.filter((s) => s.id !== style.id));
    showSuccess('已删除');
  };

  const submit = async (values: InputSheetValues): Promise<boolean> => {
    const name = cutUtf16((values.name ?? '').trim(), STYLE_NAME_MAX);
    const instruction = (values.instruction ?? '').trim();
    if (!name || !instruction) {
      showError('名称和写作要求都要填');
      return false;
    }
    try {
      if (editor?.kind === 'edit') {
        const order = editor.style.sort_order;
        await updateChatStyle(editor.style.id, { name, instruction, sort_order: typeof order === 'number' ? order : undefined });
      } else {
        await createChatStyle({ name, instruction });
      }
    } catch (e) {
      showError(messageOf(e, '保存失败'));
      return false;
    }
    showSuccess('已保存');
    void load();
    return true;
  };

  const entries = (
    <>
      <StyleCard
        id=""
        name="默认风格"
        instruction=""
        builtin={false}
        isDefault={defaultId === ''}
        settingDefault={settingDefault}
        onMakeDefault={() => void makeDefault('')}
      />
      {chatStyles.map((s) => (
        <StyleCard
          key={s.id}
          id={s.id}
          name={s.name}
          instruction={s.instruction}
          builtin={!!s.is_builtin}
          isDefault={defaultId === s.id}
          settingDefault={settingDefault}
          onMakeDefault={() => void makeDefault(s.id)}
          onCopy={() => setEditor({ kind: 'copy', style: s })}
          onEdit={() => setEditor({ kind: 'edit', style: s })}
          onRemove={() => void remove(s)}
        />
      ))}
    </>
  );

  return (
    <View style={styles.fill} testID="screen-StylesScreen">
      <SubPage
        title="写作风格"
        right={
          <Pressable onPress={() => setEditor({ kind: 'new' })} accessibilityRole="button" accessibilityLabel="新建风格" hitSlop={8} style={styles.plus}>
            <Ionicons name="add" size={24} color={UI.ink} />
          </Pressable>
        }
      >
        <Text style={styles.tip}>写作风格是一段固定的写作要求，比如「多用短句、少用形容词」。设为默认后，每次写作都会带上。</Text>
        {loading ? <EmptyBox loading /> : entries}
      </SubPage>
      <InputSheet
        visible={editor !== null}
        title={editor?.kind === 'edit' ? '编辑风格' : '新建风格'}
        fields={FIELDS}
        initial={editorStart(editor)}
        onClose={() => setEditor(null)}
        onSubmit={submit}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  plus: { padding: 6, marginRight: 6 },
  tip: { fontSize: 13, lineHeight: 19, color: UI.sub },
});
