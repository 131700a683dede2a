import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAuth } from '@/frame/auth/AuthProvider';
import { copyText } from '@/frame/text/copy';
import { addFavorite, removeFavorite } from '@/frame/userApi';
import { getPressArticle } from '@/library/search/searchApi';
import type { TextMaterialHit } from '@/library/search/searchRecords';
import { DialogRoot, useBackClose } from '@/ui/dialog';
import { Pill } from '@/ui/page/pageKit';
import { ToastHost } from '@/ui/toast/ToastHost';
import { showError, showSuccess } from '@/ui/toast/toast';
import { SCRIM, UI } from '@/ui/tokens';
import type { MaterialKind } from './NotesArticlesResults';

const FAVORITE_TYPE: Record<MaterialKind, string> = { notes: 'writing_note', press: 'press_article' };

const errorText = (e: unknown, fallback: string) => (e instanceof Error && e.message) || fallback;

/** The text "复制" puts on the clipboard: title, body and source line, the empty ones left out. */
export function materialCopyText(hit: TextMaterialHit, body: string | null): string {
  return [hit.title, body ?? '', hit.meta].filter((p) => p !== '').join('\n');
}

interface Detail {
  /** Null while a press article's full text is on its way. */
  text: string | null;
  favourited: boolean;
}

function openingDetail(hit: TextMaterialHit, kind: MaterialKind): Detail {
  if (kind === 'notes') return { text: hit.body, favourited: false };
  return { text: hit.full ? hit.full : null, favourited: false };
}

/** One opening of a hit: each tap is a new one, which starts from the hit's own texts. */
export interface MaterialOpening {
  hit: TextMaterialHit;
  seq: number;
}

/** The sheet of the opened hit; `opening` null closes it. */
export function MaterialSheet({ opening, kind, onClose }: { opening: MaterialOpening | null; kind: MaterialKind; onClose: () => void }) {
  // The last opening stays drawn while the sheet fades out.
  const [shown, setShown] = useState(opening);
  if (opening && opening !== shown) setShown(opening);
  const open = !!opening;
  useBackClose(open, onClose);
  const insets = useSafeAreaInsets();
  return (
    <Modal transparent visible={open} animationType="fade" statusBarTranslucent onRequestClose={onClose}>
      <DialogRoot label={shown?.hit.title || '详情'}>
        <Pressable style={[StyleSheet.absoluteFill, styles.mask]} onPress={onClose} accessibilityLabel="关闭" tabIndex={-1} />
        <View style={styles.holder} pointerEvents="box-none">
          <View style={[styles.sheet, { paddingBottom: Math.max(insets.bottom, 12) + 4 }]} testID="material-sheet">
            {shown ? <SheetBody key={shown.seq} hit={shown.hit} kind={kind} open={open} onClose={onClose} /> : null}
          </View>
        </View>
      </DialogRoot>
      <ToastHost window />
    </Modal>
  );
}

function SheetBody({ hit, kind, open, onClose }: { hit: TextMaterialHit; kind: MaterialKind; open: boolean; onClose: () => void }) {
  const { isAuthenticated } = useAuth();
  const [detail, setDetail] = useState<Detail>(() => openingDetail(hit, kind));
  const [favBusy, setFavBusy] = useState(false);

  useEffect(() => {
    if (kind !== 'press' || hit.full) return;
    // The sheet may close or move to another hit before the answer comes; it is then dropped.
    let current = true;
    getPressArticle(hit.id).then(
      (a) => {
        if (current) setDetail({ text: a.text, favourited: a.is_favorited });
      },
      (e: unknown) => {
        if (!current) return;
        setDetail((d) => ({ ...d, text: hit.body }));
        showError(errorText(e, '全文加载失败'));
      },
    );
    return () => {
      current = false;
    };
  }, [hit, kind]);

  const toggleFavourite = async () => {
    if (!open) return;
    if (!isAuthenticated) {
      showError('登录后才能收藏');
      return;
    }
    setFavBusy(true);
    const removing = detail.favourited;
    try {
      if (removing) await removeFavorite(FAVORITE_TYPE[kind], hit.id);
      else await addFavorite(FAVORITE_TYPE[kind], hit.id);
      setDetail((d) => ({ ...d, favourited: !removing }));
      showSuccess(removing ? '已取消收藏' : '已收藏，可在「我的 → 我的收藏」查看');
    } catch (e) {
      showError(errorText(e, '操作失败'));
    } finally {
      setFavBusy(false);
    }
  };

  const copy = () => void copyText(materialCopyText(hit, detail.text), '已复制', '复制失败，请重试');

  return (
    <>
      <Pressable onPress={onClose} hitSlop={10} accessibilityRole="button" accessibilityLabel="关闭" style={styles.close}>
        <Ionicons name="close" size={18} color={UI.ink} />
      </Pressable>
      <ScrollView style={styles.area} contentContainerStyle={styles.areaContent} showsVerticalScrollIndicator={false}>
        <Text selectable style={[styles.title, { fontWeight: kind === 'notes' ? '500' : '700' }]}>
          {hit.title}
        </Text>
        {hit.meta ? <Text style={styles.meta}>{hit.meta}</Text> : null}
        {detail.text === null ? (
          <ActivityIndicator color={UI.sub} style={styles.spinner} testID="material-text-loading" />
        ) : detail.text ? (
          <Text selectable style={styles.body}>
            {detail.text}
          </Text>
        ) : null}
      </ScrollView>
      <View style={styles.buttons}>
        <Pill label={detail.favourited ? '取消收藏' : '收藏'} onPress={() => void toggleFavourite()} loading={favBusy} style={styles.button} />
        <Pill label="复制" tone="dark" onPress={copy} style={styles.button} />
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  mask: { backgroundColor: SCRIM.sheet },
  holder: { flex: 1, justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: UI.paper,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 14,
    paddingHorizontal: 18,
    width: '100%',
    maxWidth: 720,
    alignSelf: 'center',
  },
  close: {
    alignSelf: 'flex-end',
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: UI.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  area: { maxHeight: 440, marginTop: 4 },
  areaContent: { gap: 10, paddingBottom: 8 },
  title: { fontSize: 17, lineHeight: 25, color: UI.ink },
  meta: { fontSize: 12, color: UI.faint },
  body: { fontSize: 15, lineHeight: 25, color: UI.ink },
  spinner: { paddingVertical: 24 },
  buttons: { flexDirection: 'row', gap: 12, paddingTop: 12 },
  button: { flex: 1, justifyContent: 'center' },
});
