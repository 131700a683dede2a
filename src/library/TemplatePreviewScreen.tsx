import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { describeError } from '@/frame/client/request';
import { paramText } from '@/frame/shell/UnfinishedScreen';
import { useRedirectIfFeaturesHidden } from '@/frame/shell/useRedirectIfFeaturesHidden';
import { DetailState } from '@/library/DetailStates';
import { templatePreviewDownload } from '@/library/downloads/downloadJobs';
import { useDownload } from '@/library/downloads/useDownload';
import { isPresentation, previewDisplayTitle, previewMetaLine, previewTypeTag, previewTypeText } from '@/library/preview/previewRules';
import { templateShareLink } from '@/library/preview/shareLink';
import { getSearchDetail, getTemplatePreview } from '@/library/search/searchApi';
import type { DocumentDetail, TemplatePreviewInfo } from '@/library/search/searchRecords';
import { failureText, useLoadOnce } from '@/library/useLoadOnce';
import { setClipboardText } from '@/platform/clipboard';
import { LineIco } from '@/ui/icons/LineIco';
import { NavBar } from '@/ui/page/headers';
import { Pill } from '@/ui/page/pageKit';
import { showToast } from '@/ui/toast/toast';
import { CARD, SCRIM, UI } from '@/ui/tokens';

type PreviewPage = NonNullable<TemplatePreviewInfo['image_urls']>[number];

const LOAD_FAILED = '获取范文数据失败，请稍后重试';

/** Builds the prompt "照着写一篇" hands the write screen. */
export function imitationPrompt(title: string): string {
  return `参考范文《${title}》的结构和写法，帮我写一篇同类材料：`;
}

interface Template {
  busy: boolean;
  error: string;
  preview: TemplatePreviewInfo | null;
  detail: DocumentDetail | null;
}

function useTemplate(id: string | undefined): Template {
  const loaded = useLoadOnce(id, async () => {
    try {
      const [preview, detail] = await Promise.all([getTemplatePreview(id ?? ''), getSearchDetail(id ?? '')]);
      return { preview: preview ?? null, detail: detail ?? null };
    } catch (e) {
      console.warn('获取范文数据失败:', describeError(e));
      throw e;
    }
  });
  if (!id) return { busy: false, error: '缺少范文 ID', preview: null, detail: null };
  if (loaded.busy) return { busy: true, error: '', preview: null, detail: null };
  if (!loaded.ok) return { busy: false, error: failureText(loaded.error, LOAD_FAILED), preview: null, detail: null };
  return { busy: false, error: '', ...loaded.value };
}

/** One model document before download: its pages, facts, share link, a similar draft and the file. */
export function TemplatePreviewScreen() {
  const hidden = useRedirectIfFeaturesHidden();
  const params = useLocalSearchParams<{ id?: string; title?: string }>();
  const id = paramText(params.id);
  const routeTitle = paramText(params.title);
  const { busy, error, preview, detail } = useTemplate(hidden ? undefined : id);
  const router = useRouter();
  const download = useDownload();
  const insets = useSafeAreaInsets();
  if (hidden) return null;

  const title = previewDisplayTitle(preview, detail, routeTitle);
  const pages = Array.isArray(preview?.image_urls) ? preview.image_urls : [];

  const share = () => {
    if (!detail || !id) return;
    setClipboardText(templateShareLink(id)).then(
      () => showToast('链接已复制到剪切板'),
      () => showToast('复制失败，请重试'),
    );
  };
  const writeLikeThis = () =>
    router.push({ pathname: '/chat', params: { prompt: imitationPrompt(title), ts: String(Date.now()) } });

  let body;
  if (busy || error || !preview) {
    body = <DetailState busy={busy} busyText="正在打开…" error={error} emptyText="未找到该范文的预览内容" />;
  } else {
    const tag = previewTypeTag(preview, detail);
    const meta = previewMetaLine(detail, pages.length);
    const wide = isPresentation(previewTypeText(preview, detail));
    body = (
      <ScrollView style={styles.fill} contentContainerStyle={styles.column}>
        <View style={styles.head} testID="preview-head">
          {tag ? (
            <View style={styles.tag}>
              <Text style={styles.tagText}>{tag}</Text>
            </View>
          ) : null}
          <Text style={styles.title} testID="preview-title">
            {title}
          </Text>
          {meta ? <Text style={styles.meta}>{meta}</Text> : null}
        </View>
        {pages.length === 0 ? (
          <Text style={styles.noPages}>暂无可展示的预览内容，可以直接下载查看</Text>
        ) : (
          pages.map((p, i) => <PageCard key={`${p?.url ?? ''}-${i}`} page={p} index={i} count={pages.length} wide={wide} />)
        )}
      </ScrollView>
    );
  }

  return (
    <View style={styles.page} testID="screen-TemplatePreviewScreen">
      <NavBar title="范文详情" />
      <View style={styles.fill}>{body}</View>
      {!busy && !error && detail ? (
        <View style={[styles.bar, { paddingBottom: Math.max(insets.bottom, 10) }]}>
          <Pressable onPress={share} accessibilityRole="button" accessibilityLabel="分享" hitSlop={6} style={styles.share}>
            <LineIco name="share" size={20} color={UI.ink} />
            <Text style={styles.shareText}>分享</Text>
          </Pressable>
          <Pill label="照着写一篇" onPress={writeLikeThis} style={styles.barButton} />
          <Pressable
            onPress={() => void download(templatePreviewDownload({ id, title: routeTitle }, detail))}
            accessibilityRole="button"
            accessibilityLabel="下载"
            style={({ pressed }) => [styles.barButton, styles.download, pressed && styles.pressed]}
          >
            <Ionicons name="download-outline" size={17} color={UI.white} />
            <Text style={styles.downloadText}>下载</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

function PageCard({ page, index, count, wide }: { page: PreviewPage; index: number; count: number; wide: boolean }) {
  const [opacity] = useState(() => new Animated.Value(0));
  const fadeIn = () => Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: true }).start();
  const label = `${page?.number ?? index + 1} / ${count}`;
  return (
    <View style={styles.pageCard} testID="preview-page">
      <Animated.Image
        source={{ uri: page?.url ?? '' }}
        onLoad={fadeIn}
        resizeMode="contain"
        accessibilityLabel={`第 ${label} 页`}
        style={[styles.image, { aspectRatio: wide ? 16 / 9 : 70 / 99, opacity }]}
      />
      <View style={styles.pageLabel}>
        <Text style={styles.pageLabelText}>{label}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: UI.bgSoft },
  fill: { flex: 1 },
  column: { padding: 16, paddingBottom: 24, gap: 14, width: '100%', maxWidth: 720, alignSelf: 'center' },
  head: { ...CARD, padding: 16, gap: 8 },
  tag: { alignSelf: 'flex-start', backgroundColor: UI.ink, borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  tagText: { color: UI.white, fontSize: 11, fontWeight: '700', letterSpacing: 0.5 },
  title: { fontSize: 18, fontWeight: '700', color: UI.ink, lineHeight: 26 },
  meta: { fontSize: 12, color: UI.faint },
  noPages: { fontSize: 14, color: UI.sub, textAlign: 'center', paddingVertical: 32 },
  pageCard: { ...CARD, overflow: 'hidden', padding: 0 },
  image: { width: '100%', backgroundColor: UI.paper },
  pageLabel: {
    position: 'absolute',
    right: 10,
    bottom: 10,
    backgroundColor: SCRIM.dialog,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  pageLabelText: { color: UI.white, fontSize: 11 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingTop: 10,
    backgroundColor: UI.paper,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: UI.border,
  },
  share: { alignItems: 'center', gap: 2, paddingHorizontal: 4 },
  shareText: { fontSize: 11, color: UI.sub },
  barButton: { flex: 1, justifyContent: 'center' },
  download: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    backgroundColor: UI.ink,
    borderRadius: UI.pill,
    paddingVertical: 11,
  },
  downloadText: { color: UI.white, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.8 },
});
