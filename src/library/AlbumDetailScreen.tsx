import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { describeError } from '@/frame/client/request';
import { formatDateTime } from '@/frame/text/dates';
import { paramText } from '@/frame/shell/UnfinishedScreen';
import { useRedirectIfFeaturesHidden } from '@/frame/shell/useRedirectIfFeaturesHidden';
import { formatAlbumCount } from '@/library/album/albumCounts';
import { DetailState } from '@/library/DetailStates';
import { albumFileDownload } from '@/library/downloads/downloadJobs';
import { useDownload } from '@/library/downloads/useDownload';
import { formatFileSize } from '@/library/results/fileSize';
import { renderHighlightedText } from '@/library/results/highlight';
import { idOf } from '@/library/results/hitFields';
import { sectionRows } from '@/library/results/useSearchSection';
import { getPackageDetail, getPackageFiles } from '@/library/search/searchApi';
import type { PackageDetail, PackageFile } from '@/library/search/searchRecords';
import { stripTags } from '@/library/search/searchText';
import { failureText, useLoadOnce } from '@/library/useLoadOnce';
import { NavBar } from '@/ui/page/headers';
import { CARD, UI } from '@/ui/tokens';

const LOAD_FAILED = '获取专辑详情失败，请稍后重试';
const FILES_SHOWN = 50;
const DAY = { format: 'YYYY-MM-DD' };

interface Album {
  busy: boolean;
  error: string;
  detail: PackageDetail | null;
  files: PackageFile[];
}

function useAlbum(id: string | undefined): Album {
  const loaded = useLoadOnce(id, async () => {
    try {
      const [detail, files] = await Promise.all([getPackageDetail(id ?? ''), getPackageFiles(id ?? '', { page: 1, page_size: FILES_SHOWN })]);
      return { detail: detail ?? null, files: sectionRows(files).slice(0, FILES_SHOWN) };
    } catch (e) {
      console.warn('获取专辑详情失败:', describeError(e));
      throw e;
    }
  });
  if (!id) return { busy: false, error: '缺少专辑 ID', detail: null, files: [] };
  if (loaded.busy) return { busy: true, error: '', detail: null, files: [] };
  if (!loaded.ok) return { busy: false, error: failureText(loaded.error, LOAD_FAILED), detail: null, files: [] };
  return { busy: false, error: '', ...loaded.value };
}

const positive = (n: unknown): n is number => typeof n === 'number' && n > 0;

/** One album of the library: its facts and its first 50 files, each opened or downloaded. */
export function AlbumDetailScreen() {
  const hidden = useRedirectIfFeaturesHidden();
  const params = useLocalSearchParams<{ id?: string; name?: string }>();
  const id = paramText(params.id);
  const name = paramText(params.name);
  const { busy, error, detail, files } = useAlbum(hidden ? undefined : id);
  const router = useRouter();
  const download = useDownload();
  if (hidden) return null;

  let body;
  if (busy || error || !detail) {
    body = <DetailState busy={busy} busyText="加载中..." large error={error} emptyText="未找到该专辑的详情" />;
  } else {
    const described = !!(detail.raw_description || stripTags(detail.description));
    body = (
      <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
        <View style={styles.band} testID="album-header">
          <Text style={styles.name} numberOfLines={2}>
            {detail.name ?? ''}
          </Text>
          <View style={styles.facts}>
            {positive(detail.favorite_count) ? <Text style={styles.fact}>{formatAlbumCount(detail.favorite_count)}收藏</Text> : null}
            {positive(detail.view_count) ? <Text style={styles.fact}>{formatAlbumCount(detail.view_count)}浏览</Text> : null}
            <Text style={styles.fact}>{formatDateTime(detail.created_at, DAY)}</Text>
            {detail.is_favorite === true ? (
              <View style={styles.starred}>
                <Ionicons name="star" size={12} color={UI.amber} />
                <Text style={styles.fact}>已收藏</Text>
              </View>
            ) : null}
          </View>
          {described ? <Text style={styles.blurb}>高质量资料合集，欢迎各位下载学习</Text> : null}
        </View>

        <View style={styles.listHead}>
          <Ionicons name="grid-outline" size={15} color={UI.ink} />
          <Text style={styles.listTitle}>资源列表</Text>
        </View>
        {files.length === 0 ? (
          <Text style={styles.noFiles}>暂无可用资源</Text>
        ) : (
          files.map((file, i) => (
            <FileRow
              key={`${idOf(file.id)}-${i}`}
              file={file}
              position={i + 1}
              onOpen={() => {
                const fileId = idOf(file.id);
                // The title goes on without the search's marks, which would show as text there.
                if (fileId) router.push({ pathname: '/search/template-preview', params: { id: fileId, title: stripTags(file.filename) } });
              }}
              onDownload={() => void download(albumFileDownload({ id, name }, file))}
            />
          ))
        )}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="screen-AlbumDetailScreen">
      <NavBar title="专辑详情" />
      <View style={styles.fill}>{body}</View>
    </View>
  );
}

function FileRow({ file, position, onOpen, onDownload }: { file: PackageFile; position: number; onOpen: () => void; onDownload: () => void }) {
  const size = file.file_size ? formatFileSize(file.file_size) : '';
  const hasDate = file.created_at !== undefined && file.created_at !== null && file.created_at !== '';
  return (
    <Pressable onPress={onOpen} accessibilityRole="button" style={({ pressed }) => [styles.row, pressed && styles.pressed]} testID="album-file">
      <View style={styles.position}>
        <Text style={styles.positionText}>{position}</Text>
      </View>
      <View style={styles.rowText}>
        {renderHighlightedText(file.filename, { defaultStyle: styles.fileName, numberOfLines: 2 })}
        <View style={styles.rowFoot}>
          {size ? <Text style={styles.small}>文档大小: {size}</Text> : null}
          {hasDate ? (
            <View style={styles.date}>
              <Ionicons name="time-outline" size={12} color={UI.faint} />
              <Text style={styles.small}>{formatDateTime(file.created_at, DAY)}</Text>
            </View>
          ) : null}
          <View style={styles.fill} />
          <Pressable
            onPress={onDownload}
            hitSlop={6}
            accessibilityRole="button"
            accessibilityLabel="下载"
            style={({ pressed }) => [styles.download, pressed && styles.pressed]}
          >
            <Ionicons name="download-outline" size={13} color={UI.ink} />
            <Text style={styles.downloadText}>下载</Text>
          </Pressable>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI.bgSoft },
  fill: { flex: 1 },
  column: { padding: 16, paddingBottom: 32, gap: 10, width: '100%', maxWidth: 720, alignSelf: 'center' },
  band: { backgroundColor: UI.ink, borderRadius: 18, padding: 18, gap: 10, marginBottom: 6 },
  name: { color: UI.white, fontSize: 18, fontWeight: '700', lineHeight: 26 },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 14 },
  fact: { color: UI.control, fontSize: 12 },
  starred: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  blurb: { color: UI.faint, fontSize: 11 },
  listHead: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
  listTitle: { fontSize: 15, fontWeight: '700', color: UI.ink },
  noFiles: { fontSize: 14, color: UI.faint, textAlign: 'center', paddingVertical: 32 },
  row: { ...CARD, flexDirection: 'row', gap: 12, padding: 14 },
  pressed: { opacity: 0.75 },
  position: {
    width: 24,
    height: 24,
    borderRadius: 12,
    backgroundColor: UI.card,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  positionText: { fontSize: 11, color: UI.sub, fontWeight: '600' },
  rowText: { flex: 1, minWidth: 0, gap: 8 },
  fileName: { fontSize: 14, color: UI.ink, lineHeight: 20 },
  rowFoot: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  small: { fontSize: 11, color: UI.faint },
  date: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  download: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderWidth: 1,
    borderColor: UI.border,
    borderRadius: UI.pill,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  downloadText: { fontSize: 12, color: UI.ink, fontWeight: '500' },
});
