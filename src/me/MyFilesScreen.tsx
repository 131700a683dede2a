/*
 * Shows the user's stored documents as a searchable, paged list filtered by source, with opening,
 * renaming and deleting for each row. The list hook owns the files and paging; the screen holds
 * the typed keyword, the selected tab and the file that a sheet is working on. A tab change or a
 * submitted search starts again at page 1, and scrolling asks for more. Rename and delete go to
 * the back end first and touch the loaded list after it accepts, so no reload is needed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { formatDateTime } from '@/frame/text/dates';
import { deleteUserFile, FILE_SOURCE_LABEL, formatSize, getUserFileUrl, renameUserFile, type UserFile } from '@/frame/userApi';
import { messageOr } from '@/me/errorText';
import { FileIcon } from '@/me/files/FileIcon';
import { useFileList } from '@/me/files/useFileList';
import { putPreviewUrl } from '@/me/preview/previewStore';
import { useFocusRing } from '@/platform/focusRing';
import { EmptyBox, Pill, PillTabs, SubPage } from '@/ui/page/pageKit';
import { confirmAsk } from '@/ui/sheets/confirmAsk';
import { InputSheet, type InputSheetValues } from '@/ui/sheets/InputSheet';
import { showError, showSuccess } from '@/ui/toast/toast';
import { CARD, UI } from '@/ui/tokens';

/**
 * The key is passed to start as the source filter and is also what marks the selected tab.
 */
const SOURCE_TABS = [
  { key: '', label: '全部' },
  { key: 'chat', label: '对话写作' },
  { key: 'co_write', label: '人机双写' },
  { key: 'manuscript', label: '文思泉涌' },
];
/**
 * Measured in visible list heights. FlatList's own threshold and the scroll check below share it,
 * so both ask for a page at the same distance: 240 for a list 800 high.
 */
const END_FRACTION = 0.3;

type ScrollMetrics = { contentOffset: { y: number }; contentSize: { height: number }; layoutMeasurement: { height: number } };

// Checked on every scroll as well: the list tells its end only once for a content length, and a
// load running at that moment would otherwise leave the next page unasked.
function nearEnd({ contentOffset, contentSize, layoutMeasurement }: ScrollMetrics): boolean {
  // A list that has not been laid out reports zero heights, and 0 − 0 <= 0 would count as the end.
  // The check on visible stops a page from being asked for at that point.
  const visible = layoutMeasurement.height;
  return visible > 0 && contentSize.height - (contentOffset.y + visible) <= visible * END_FRACTION;
}

/**
 * The key must stay "name": the form's initial value and saveName both use it.
 */
const RENAME_FIELDS = [{ key: 'name', placeholder: '文件名', maxLength: 100 }];

/** The documents the back end keeps for the user, by source and name; each opens in the preview. */
export function MyFilesScreen() {
  const router = useRouter();
  const focus = useFocusRing();
  const { files, loading, start, more, rename, drop } = useFileList();
  const [source, setSource] = useState('');
  const [keyword, setKeyword] = useState('');
  // These two hold the file their sheet is about, and null keeps that sheet hidden.
  const [actionFile, setActionFile] = useState<UserFile | null>(null);
  const [renaming, setRenaming] = useState<UserFile | null>(null);
  // The id is state because it draws the row's spinner. The ref beside it is the lock: it changes
  // at once, so a second tap before the next render is already refused.
  const [openingId, setOpeningId] = useState('');
  const opening = useRef(false);

  // Page 1 when the screen opens; the keyword is read from the field at each tab change and search.
  useEffect(() => start('', ''), [start]);
  // Passes key straight to start, because source still holds the previous tab until the next
  // render.
  const chooseSource = (key: string) => {
    setSource(key);
    start(keyword, key);
  };

  // Fetches a fresh address on each opening, then moves to the preview. One opening runs at a time
  // across the whole list, so a tap on another row is ignored until this one settles.
  const open = async (file: UserFile) => {
    if (opening.current) return;
    opening.current = true;
    setOpeningId(file.id);
    try {
      const url = await getUserFileUrl(file.id);
      // Thrown so that an answer without an address takes the same path as a failed request: a
      // toast and no navigation.
      if (!url) throw new Error('没有拿到文件地址');
      // The address goes into the preview store and the route carries just the id for it, which
      // keeps the address out of the navigation parameters.
      router.push({ pathname: '/file-preview', params: { pid: putPreviewUrl(url), name: file.file_name } });
    } catch (e) {
      showError(messageOr(e, '打开失败'));
    } finally {
      // Runs after success and failure alike. Without it, one failed request would block every
      // later opening.
      opening.current = false;
      setOpeningId('');
    }
  };

  // The row is dropped after the server has confirmed, so a failed delete leaves it in the list.
  // Declining the question ends here without a request.
  const remove = async (file: UserFile) => {
    const ok = await confirmAsk('删除这个文件？', `「${file.file_name}」会从历史文稿里移除，电脑端也会同步消失。`, '删除');
    if (!ok) return;
    try {
      await deleteUserFile(file.id);
      drop(file.id);
      showSuccess('已删除');
    } catch (e) {
      showError(messageOr(e, '删除失败'));
    }
  };

  // The result tells the sheet what to do: false keeps the form open with its text, true lets it
  // close. A blank name returns false with no message.
  const saveName = async (values: InputSheetValues) => {
    const file = renaming;
    const name = (values.name ?? '').trim();
    if (!file || !name) return false;
    try {
      await renameUserFile(file.id, name);
    } catch (e) {
      showError(messageOr(e, '重命名失败'));
      return false;
    }
    // Reached once the server has accepted the name, and it changes the loaded row in place. A
    // name typed as " a.docx " is sent and shown as "a.docx".
    rename(file.id, name);
    showSuccess('已重命名');
    return true;
  };

  // Wraps an action for a button in the sheet. It closes the sheet and then passes on the file it
  // was open for, so the rename form or the delete question does not appear on top of it.
  const fromSheet = (then: (file: UserFile) => void) => () => {
    const file = actionFile;
    setActionFile(null);
    if (file) then(file);
  };

  return (
    <SubPage title="我的文件" scroll={false}>
      <View style={styles.page} testID="screen-MyFilesScreen">
        <View style={styles.head}>
          <View style={[styles.search, focus.ring]}>
            <Ionicons name="search" size={16} color={UI.faint} />
            <TextInput
              value={keyword}
              onChangeText={setKeyword}
              placeholder="搜索文件名"
              placeholderTextColor={UI.faint}
              returnKeyType="search"
              onSubmitEditing={() => start(keyword, source)}
              accessibilityLabel="搜索文件名"
              onFocus={focus.onFocus}
              onBlur={focus.onBlur}
              style={[styles.searchInput, focus.input]}
            />
          </View>
          <PillTabs tabs={SOURCE_TABS} value={source} onChange={chooseSource} />
        </View>
        <FlatList
          testID="file-list"
          data={files}
          keyExtractor={(f) => f.id}
          contentContainerStyle={styles.list}
          onEndReachedThreshold={END_FRACTION}
          onEndReached={more}
          onScroll={(e) => {
            // This can fire many times near the end, and FlatList may call more as well. It relies
            // on more ignoring calls while a page is loading or when nothing is left.
            if (nearEnd(e.nativeEvent)) more();
          }}
          scrollEventThrottle={100}
          keyboardShouldPersistTaps="handled"
          renderItem={({ item }) => (
            <FileRow file={item} opening={openingId === item.id} onOpen={() => void open(item)} onMore={() => setActionFile(item)} />
          )}
          ListEmptyComponent={<EmptyBox loading={loading} text={'还没有文件\n在电脑端对话写作、文思泉涌里生成的文档会出现在这里'} />}
          ListFooterComponent={loading && files.length > 0 ? <ActivityIndicator color={UI.ink} style={styles.footer} testID="file-list-more" /> : null}
        />
      </View>

      <InputSheet
        visible={!!actionFile}
        title={actionFile?.file_name ?? ''}
        fields={[]}
        submitText="打开查看"
        onClose={() => setActionFile(null)}
        onSubmit={() => {
          // The opening is not awaited, so the sheet has nothing to wait for. Progress shows on
          // the row and a failure as a toast.
          if (actionFile) void open(actionFile);
        }}
        extra={
          <View style={styles.sheetPills}>
            <Pill label="重命名" onPress={fromSheet(setRenaming)} style={styles.sheetPill} />
            <Pill label="删除" tone="danger" onPress={fromSheet((file) => void remove(file))} style={styles.sheetPill} />
          </View>
        }
      />
      <InputSheet
        visible={!!renaming}
        title="重命名"
        fields={RENAME_FIELDS}
        initial={{ name: renaming?.file_name ?? '' }}
        onClose={() => setRenaming(null)}
        onSubmit={saveName}
      />
    </SubPage>
  );
}

function FileRow({ file, opening, onOpen, onMore }: { file: UserFile; opening: boolean; onOpen: () => void; onMore: () => void }) {
  // Pieces that are missing become empty strings and are filtered out before joining. A file with
  // a source but no size or date shows just the source label, with no separator around it.
  const details = [
    FILE_SOURCE_LABEL[file.source] ?? '',
    formatSize(file.size_bytes),
    file.created_at ? formatDateTime(file.created_at) : '',
  ].filter(Boolean);
  // Pressing the row opens the file, and a long press does the same as the button at its end. That
  // inner button takes its own touches, so using it does not open the file too.
  return (
    <Pressable
      onPress={onOpen}
      onLongPress={onMore}
      accessibilityRole="button"
      accessibilityLabel={file.file_name}
      style={({ pressed }) => [styles.row, pressed && { opacity: 0.7 }]}
      testID="file-row"
    >
      <View style={styles.iconBox}>{opening ? <ActivityIndicator size="small" color={UI.ink} testID="file-opening" /> : <FileIcon name={file.file_name} />}</View>
      <View style={styles.rowText}>
        <Text style={styles.name} numberOfLines={2}>
          {file.file_name}
        </Text>
        {details.length ? <Text style={styles.details}>{details.join(' · ')}</Text> : null}
      </View>
      <Pressable onPress={onMore} hitSlop={8} accessibilityRole="button" accessibilityLabel="更多" style={styles.more}>
        <Ionicons name="ellipsis-horizontal" size={18} color={UI.sub} />
      </Pressable>
    </Pressable>
  );
}

/**
 * The page is centred and stops growing at 720, for wide windows. The row's text may shrink below
 * its content width, so a long name wraps instead of pushing the button out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, width: '100%', maxWidth: 720, alignSelf: 'center' },
  head: { paddingHorizontal: 16, paddingTop: 8, gap: 10 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: UI.pill,
    backgroundColor: UI.paper,
    borderWidth: 1,
    borderColor: UI.line,
    paddingHorizontal: 14,
  },
  searchInput: { flex: 1, paddingVertical: 10, fontSize: 14, color: UI.ink },
  list: { padding: 16, paddingBottom: 40, gap: 10 },
  row: { ...CARD, flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12 },
  iconBox: { width: 40, height: 40, borderRadius: 12, backgroundColor: UI.card, alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, color: UI.ink, lineHeight: 20 },
  details: { fontSize: 12, color: UI.sub, marginTop: 3 },
  more: { padding: 6 },
  footer: { paddingVertical: 16 },
  sheetPills: { flexDirection: 'row', gap: 10, marginTop: 12 },
  sheetPill: { flex: 1 },
});
