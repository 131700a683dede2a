/*
 * Lists knowledge bases in two tabs, own and public, and lets the user create, edit and delete the
 * own ones. Gaining focus or switching tab calls reload, which aborts the previous load and fills
 * bases from the newest answer. Two sheets hang on state: actionBase opens the action sheet for a
 * row, and formTarget opens the name and description form. The action sheet leads on to either the
 * form or a confirmed deletion. Saving reloads the tab, while deleting filters the row out
 * locally.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import {
  createKnowledgeBase,
  deleteKnowledgeBase,
  listKnowledgeBases,
  updateKnowledgeBase,
  type KnowledgeBase,
} from '@/frame/userApi';
import { messageOr } from '@/me/errorText';
import { CARD, UI } from '@/ui/tokens';
import { EmptyBox, Pill, PillTabs, SubPage } from '@/ui/page/pageKit';
import { confirmAsk } from '@/ui/sheets/confirmAsk';
import { InputSheet, type InputSheetField, type InputSheetValues } from '@/ui/sheets/InputSheet';
import { showError, showSuccess } from '@/ui/toast/toast';

type Visibility = 'private' | 'public';

/**
 * The keys must stay within Visibility, because the tab handler casts the chosen key to that type.
 */
const TABS = [
  { key: 'private', label: '我的知识库' },
  { key: 'public', label: '公共知识库' },
];
/**
 * The Record type makes the compiler demand a tip for each visibility.
 */
const TIPS: Record<Visibility, string> = {
  private: '把常用材料上传进来，写作时选上知识库，AI 就会参考里面的内容。',
  public: '平台提供的公共资料库，写作时可以直接选用。',
};
/**
 * These keys are the ones save reads and the form's initial values use; renaming one here means
 * changing it there too.
 */
const FORM_FIELDS: InputSheetField[] = [
  { key: 'name', label: '名称', placeholder: '例如：本单位制度汇编', maxLength: 50 },
  { key: 'description', label: '说明（选填）', placeholder: '这个知识库里放了什么', multiline: true, maxLength: 200 },
];

/** The user's own knowledge bases and the platform's public ones; own bases are made, edited and deleted here. */
export function KnowledgeListScreen() {
  const router = useRouter();
  const [tab, setTab] = useState<Visibility>('private');
  const [bases, setBases] = useState<KnowledgeBase[]>([]);
  const [loading, setLoading] = useState(false);
  const [actionBase, setActionBase] = useState<KnowledgeBase | null>(null);
  // Null keeps the form closed, new opens it blank, and a base opens it filled in for editing.
  const [formTarget, setFormTarget] = useState<'new' | KnowledgeBase | null>(null);
  // Holds the controller of the latest load, in a ref because replacing it needs no render.
  const load = useRef<AbortController | null>(null);
  // The ref is read at unmount, not at mount, so the load aborted is the one current at that time.
  useEffect(() => () => load.current?.abort(), []);

  // An answer for a tab no longer shown is dropped: its bases would stand under the wrong tab.
  const reload = useCallback((visibility: Visibility) => {
    // The signal is not passed to the request, so aborting does not stop it; it only marks the
    // older run as outdated for the checks below.
    load.current?.abort();
    const mine = new AbortController();
    load.current = mine;
    setLoading(true);
    listKnowledgeBases(visibility)
      .then(
        ({ items }) => {
          if (!mine.signal.aborted) setBases(items);
        },
        (e: unknown) => {
          // A failed load leaves bases untouched, so the rows already shown stay.
          if (!mine.signal.aborted) showError(messageOr(e, '加载失败'));
        },
      )
      .finally(() => {
        // An outdated run must not clear the flag, or the spinner would end while the newer load
        // is still under way.
        if (!mine.signal.aborted) setLoading(false);
      });
  }, []);

  // The callback changes with the tab, so switching tabs reloads at once, and returning to the
  // screen reloads the current tab. Since reload is stable, ordinary renders do not trigger it.
  useFocusEffect(useCallback(() => reload(tab), [reload, tab]));

  // True on the own tab; it enables the +, the ⋯ buttons and the own wording. Inside reload the
  // same name means that run's controller.
  const mine = tab === 'private';

  const remove = async (base: KnowledgeBase) => {
    const ok = await confirmAsk('删除知识库？', `「${base.name}」和里面的文件都会删除，电脑端同步消失，不能恢复。`, '删除');
    if (!ok) return;
    try {
      await deleteKnowledgeBase(base.id);
      // The updater form filters the list as it is now, which may have changed during the question
      // and the request.
      setBases((list) => list.filter((b) => b.id !== base.id));
      showSuccess('已删除');
    } catch (e) {
      showError(messageOr(e, '删除失败'));
    }
  };

  // The result tells the form what to do: false after a blank name or a failure leaves it open
  // with what was typed, true lets it close.
  const save = async (values: InputSheetValues) => {
    const name = (values.name ?? '').trim();
    const description = (values.description ?? '').trim();
    // Tested after trimming and before any request, so a name of spaces never reaches the server.
    // A blank description is allowed.
    if (!name) {
      showError('请填写名称');
      return false;
    }
    try {
      // Testing for null as well leaves a real base in the else branch, whose id can then be used.
      if (formTarget === 'new' || !formTarget) await createKnowledgeBase(name, description);
      else await updateKnowledgeBase(formTarget.id, name, description);
    } catch (e) {
      showError(messageOr(e, '保存失败'));
      return false;
    }
    showSuccess('已保存');
    // The server's answer to the save is not used, so the list is fetched again to show the new or
    // changed base.
    reload(tab);
    return true;
  };

  // Narrows formTarget to the base being edited; null covers both a closed form and a new base,
  // which start blank.
  const editing = formTarget && formTarget !== 'new' ? formTarget : null;

  // The first sheet has no input fields and serves as a menu: its submit button hands actionBase
  // to the form, and its extra pill deletes.
  return (
    <SubPage
      title="知识库"
      right={
        mine ? (
          <Pressable onPress={() => setFormTarget('new')} hitSlop={8} accessibilityRole="button" accessibilityLabel="新建知识库" style={styles.plus}>
            <Ionicons name="add" size={24} color={UI.ink} />
          </Pressable>
        ) : null
      }
    >
      <View testID="screen-KnowledgeListScreen" style={styles.body}>
        <PillTabs tabs={TABS} value={tab} onChange={(key) => setTab(key as Visibility)} />
        <Text style={styles.tip}>{TIPS[tab]}</Text>
        {bases.length === 0 ? (
          <EmptyBox loading={loading} text={mine ? '还没有知识库' : '暂无公共知识库'}>
            {!loading && mine ? <Pill label="新建知识库" tone="dark" onPress={() => setFormTarget('new')} /> : null}
          </EmptyBox>
        ) : (
          bases.map((base) => (
            <BaseRow
              key={base.id}
              base={base}
              onOpen={() => router.push({ pathname: '/my/knowledge/[id]', params: { id: base.id, name: base.name, mine: mine ? '1' : '' } })}
              onMore={mine ? () => setActionBase(base) : undefined}
            />
          ))
        )}
      </View>

      <InputSheet
        visible={!!actionBase}
        title={actionBase?.name ?? ''}
        fields={[]}
        submitText="编辑名称和说明"
        onClose={() => setActionBase(null)}
        onSubmit={() => setFormTarget(actionBase)}
        extra={
          <Pill
            label="删除知识库"
            tone="danger"
            style={styles.sheetPill}
            onPress={() => {
              const base = actionBase;
              // The sheet is closed before remove puts its question, so the confirmation does not
              // compete with an open sheet.
              setActionBase(null);
              if (base) void remove(base);
            }}
          />
        }
      />
      <InputSheet
        visible={!!formTarget}
        title={editing ? '编辑知识库' : '新建知识库'}
        fields={FORM_FIELDS}
        initial={editing ? { name: editing.name ?? '', description: editing.description ?? '' } : { name: '', description: '' }}
        onClose={() => setFormTarget(null)}
        onSubmit={save}
      />
    </SubPage>
  );
}

/**
 * One row of the list. onMore serves both the long press and the ⋯ button, so leaving it out, as
 * the public tab does, removes both ways to the action sheet at once.
 */
function BaseRow({ base, onOpen, onMore }: { base: KnowledgeBase; onOpen: () => void; onMore?: () => void }) {
  return (
    <Pressable
      onPress={onOpen}
      onLongPress={onMore}
      accessibilityRole="button"
      accessibilityLabel={base.name}
      style={({ pressed }) => [styles.row, pressed && { opacity: 0.7 }]}
      testID="kb-row"
    >
      <View style={styles.glyph}>
        <Ionicons name="library-outline" size={20} color={UI.ink} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={1}>
          {base.name}
        </Text>
        {base.description ? (
          <Text style={styles.description} numberOfLines={2}>
            {base.description}
          </Text>
        ) : null}
      </View>
      {onMore ? (
        <Pressable onPress={onMore} hitSlop={8} accessibilityRole="button" accessibilityLabel="更多" style={styles.more}>
          <Ionicons name="ellipsis-horizontal" size={18} color={UI.sub} />
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * The shared CARD style is spread first in row, so the layout values written after it win where
 * both set the same property.
 */
const styles = StyleSheet.create({
  plus: { padding: 6, marginRight: 6 },
  body: { gap: 12 },
  tip: { fontSize: 12, lineHeight: 18, color: UI.sub },
  row: { ...CARD, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 14 },
  glyph: { width: 40, height: 40, borderRadius: 12, backgroundColor: UI.card, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '600', color: UI.ink },
  description: { fontSize: 12, lineHeight: 17, color: UI.sub, marginTop: 3 },
  more: { padding: 6 },
  sheetPill: { marginTop: 12 },
});
