/*
 * Manages what the assistant remembers about the user: a switch, a generated profile text and a
 * list of single memories. Three independent reads fill the state on mounting, and each later
 * action calls the back end and then changes only its own part. The switch changes before the
 * answer and is rolled back on failure, while the profile and the list change only after success.
 * One sheet serves both adding and editing, with the form state deciding which. A ref shared by
 * the async handlers tells them when the screen has gone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import {
  createMemory,
  deleteMemories,
  generateMemoryProfile,
  getMemoryEnabled,
  getMemoryProfile,
  listMemories,
  setMemoryEnabled,
  updateMemory,
  type MemoryItem,
} from '@/frame/userApi';
import { MemoryCard, ProfileCard, TypeChips } from '@/me/memory/MemoryParts';
import { ToggleSwitch } from '@/platform/toggleSwitch';
import { firstChars } from '@/me/excerpt';
import { MEMORY_CONTENT_MAX, memoryFormType } from '@/me/memory/memoryText';
import { Card, EmptyBox, SubPage } from '@/ui/page/pageKit';
import { confirmAsk } from '@/ui/sheets/confirmAsk';
import { InputSheet, type InputSheetValues } from '@/ui/sheets/InputSheet';
import { showError, showSuccess } from '@/ui/toast/toast';
import { UI } from '@/ui/tokens';

/**
 * An Error with an empty message and a thrown value that is no Error both end in the fallback, so
 * a toast is not left blank.
 */
const messageOf = (e: unknown, fallback: string) => (e instanceof Error && e.message) || fallback;

/**
 * Null keeps the sheet closed, 'new' opens it empty, and an item opens it with that item's text.
 */
type FormTarget = null | 'new' | MemoryItem;

export function MemoryScreen() {
  // Undefined means not read, either because the answer is pending or because the read failed. The
  // switch then shows off and is disabled, so a guess is never written back.
  const [enabled, setEnabled] = useState<boolean | undefined>(undefined);
  const [switching, setSwitching] = useState(false);
  const [profile, setProfile] = useState('');
  const [generating, setGenerating] = useState(false);
  const [items, setItems] = useState<MemoryItem[]>([]);
  const [loading, setLoading] = useState(true);
  const [form, setForm] = useState<FormTarget>(null);
  const [formType, setFormType] = useState('fact');
  // Holds a single id, so unfolding one card folds the one that was open.
  const [openId, setOpenId] = useState<string | null>(null);
  // A ref, not state, because a handler that is already waiting must see the present value and not
  // the one from its own render.
  const closed = useRef(false);

  useEffect(() => {
    // Set back on each run: the ref outlives a cleanup when React runs the effect a second time,
    // as strict mode does, and would otherwise block all the updates.
    closed.current = false;
    // allSettled does not reject, so loading ends even when a read fails. Only the list reports
    // its failure; the other two keep their starting values silently.
    void Promise.allSettled([
      getMemoryEnabled().then((on) => !closed.current && setEnabled(on)),
      getMemoryProfile().then((p) => !closed.current && setProfile(p.content)),
      listMemories().then(
        (list) => !closed.current && setItems(list),
        (e) => !closed.current && showError(messageOf(e, '记忆加载失败')),
      ),
    ]).then(() => !closed.current && setLoading(false));
    return () => {
      closed.current = true;
    };
  }, []);

  // One change at a time: a late failure may then put back only what the back end last held.
  const toggle = async (on: boolean) => {
    // The disabled prop takes effect only with the next render, so the handler checks for itself
    // as well.
    if (switching || enabled === undefined) return;
    const before = enabled;
    setEnabled(on);
    setSwitching(true);
    try {
      await setMemoryEnabled(on);
      showSuccess(on ? '已开启记忆' : '已关闭记忆');
    } catch (e) {
      // State is touched only while the screen is there, but the failure message is shown even
      // after the user has left.
      if (!closed.current) setEnabled(before);
      showError(messageOf(e, '设置失败'));
    } finally {
      if (!closed.current) setSwitching(false);
    }
  };

  const generate = async () => {
    setGenerating(true);
    try {
      const answer = await generateMemoryProfile();
      // Leaving here still runs the finally block, whose own check then skips the state change.
      if (closed.current) return;
      setProfile(answer.content);
      if (answer.has_effective_information !== true) showSuccess('记忆还不够多，画像信息有限');
    } catch (e) {
      showError(messageOf(e, '生成失败'));
    } finally {
      if (!closed.current) setGenerating(false);
    }
  };

  const remove = async (item: MemoryItem) => {
    if (!(await confirmAsk('删除这条记忆？', firstChars(item.content, 60), '删除'))) return;
    try {
      await deleteMemories([item.id]);
      // Filters the list as it is now, not as it was before the question and the request, so
      // changes made in the meantime are kept.
      setItems((list) => list.filter((m) => m.id !== item.id));
    } catch (e) {
      showError(messageOf(e, '删除失败'));
    }
  };

  const openForm = (target: 'new' | MemoryItem) => {
    // The type is set on every opening, otherwise the chip chosen for the previous item would
    // carry over.
    setFormType(memoryFormType(target === 'new' ? null : target));
    setForm(target);
  };

  // The result tells the sheet whether it is done: false keeps it open with the typed text, true
  // lets it close.
  const submit = async (values: InputSheetValues): Promise<boolean> => {
    // Text of blanks only counts as empty and is turned away without a message. ' abc ' is sent as
    // 'abc'.
    const content = (values.content ?? '').trim();
    if (!content || !form) return false;
    try {
      if (form === 'new') await createMemory(content, formType);
      else await updateMemory(form.id, content, formType);
    } catch (e) {
      showError(messageOf(e, '保存失败'));
      return false;
    }
    showSuccess('已保存');
    // The item is saved: the form closes even when the list cannot be read again, so that a second
    // press cannot save it twice.
    try {
      // Reading the list again brings in the new item with the id given by the back end, which
      // later edits and deletions need.
      const list = await listMemories();
      if (!closed.current) setItems(list);
    } catch (e) {
      showError(messageOf(e, '保存失败'));
    }
    return true;
  };

  // The count appears in the heading only when there are items. An empty list shows the box
  // instead, which separates still loading from nothing stored by the loading flag.
  return (
    <View style={styles.fill} testID="screen-MemoryScreen">
      <SubPage
        title="全局记忆"
        right={
          <Pressable onPress={() => openForm('new')} accessibilityRole="button" accessibilityLabel="新增记忆" hitSlop={8} style={styles.plus}>
            <Ionicons name="add" size={24} color={UI.ink} />
          </Pressable>
        }
      >
        <Card style={styles.switchCard}>
          <View style={styles.switchText}>
            <Text style={styles.title}>使用记忆</Text>
            <Text style={styles.sub}>开启后，AI 写作时会参考你的身份、偏好和常用信息</Text>
          </View>
          <ToggleSwitch
            value={enabled === true}
            onValueChange={toggle}
            disabled={enabled === undefined || switching}
            accessibilityLabel="使用记忆"
          />
        </Card>

        <ProfileCard content={profile} generating={generating} onGenerate={generate} />

        <Text style={styles.section}>记忆条目{items.length > 0 ? `（${items.length}）` : ''}</Text>
        {items.length === 0 ? (
          <EmptyBox loading={loading} text={'还没有记忆\n对话时 AI 会自动记下有用的信息，也可以点右上角手动添加'} />
        ) : (
          items.map((item) => (
            <MemoryCard
              key={item.id}
              item={item}
              expanded={openId === item.id}
              onPress={() => setOpenId((id) => (id === item.id ? null : item.id))}
              onEdit={() => openForm(item)}
              onRemove={() => void remove(item)}
            />
          ))
        )}
      </SubPage>

      <InputSheet
        visible={form !== null}
        title={form === 'new' ? '新增记忆' : '修改记忆'}
        fields={[{ key: 'content', placeholder: '例如：我在区发改委办公室工作，常写汇报材料', multiline: true, maxLength: MEMORY_CONTENT_MAX }]}
        initial={{ content: form && form !== 'new' ? form.content : '' }}
        onClose={() => setForm(null)}
        onSubmit={submit}
        extra={<TypeChips value={formType} onChange={setFormType} />}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  plus: { padding: 6, marginRight: 6 },
  switchCard: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, gap: 12 },
  switchText: { flex: 1, gap: 4 },
  title: { fontSize: 16, fontWeight: '700', color: UI.ink },
  sub: { fontSize: 13, color: UI.sub, lineHeight: 18 },
  section: { fontSize: 15, fontWeight: '700', color: UI.ink, marginTop: 6 },
});
