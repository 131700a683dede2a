import Ionicons from '@expo/vector-icons/Ionicons';
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Modal, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { copyText } from '@/frame/text/copy';
import { markdownToPlain } from '@/frame/text/plainText';
import { DialogRoot, useBackClose } from '@/ui/dialog';
import { showError } from '@/ui/toast/toast';
import { Colors, UI } from '@/ui/tokens';
import { chatMarkdown, docMarkdown, docRules } from './docRules';
import { exportDocx } from './exportDocx';
import { Markdown } from './Markdown';
import { ToastHost } from '@/ui/toast/ToastHost';

interface Props {
  visible: boolean;
  text: string;
  title?: string;
  asDoc?: boolean;
  onClose: () => void;
}

export const PREVIEW_NOTE = '导出的 Word 按公文格式排版（标题方正小标宋、正文仿宋三号），以 Word 为准';

// Platform failures are not always Error instances; a bare object must not read "[object Object]".
function messageOf(e: unknown): string {
  if (typeof e === 'string') return e;
  const m = e && typeof e === 'object' ? (e as { message?: unknown }).message : undefined;
  return typeof m === 'string' ? m : '';
}

/** Full-screen document preview with copy and Word export. */
export function DocPreview({ visible, text, title, asDoc, onClose }: Props) {
  const insets = useSafeAreaInsets();
  useBackClose(visible, onClose);
  const [exporting, setExporting] = useState(false);
  // Two taps within one frame both see the old state; the ref closes that gap.
  const busy = useRef(false);
  const plainLook = asDoc === false;

  const copy = () => void copyText(markdownToPlain(text), '已复制全文');

  const runExport = async () => {
    if (busy.current) return;
    busy.current = true;
    setExporting(true);
    try {
      await exportDocx(text, title);
    } catch (e) {
      showError('导出失败', { description: messageOf(e) });
    } finally {
      busy.current = false;
      setExporting(false);
    }
  };

  return (
    <Modal visible={visible} animationType="slide" presentationStyle="fullScreen" onRequestClose={onClose}>
      <DialogRoot label="公文预览" style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
        <View style={styles.header}>
          <Pressable accessibilityRole="button" accessibilityLabel="关闭预览" onPress={onClose} style={styles.round} hitSlop={8}>
            <Ionicons name="close" size={20} color={UI.ink} />
          </Pressable>
          <Text style={styles.headTitle}>公文预览</Text>
          <View style={styles.roundSpace} />
        </View>
        <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollBody}>
          <View style={styles.paper} testID="doc-paper">
            {plainLook ? (
              <Markdown text={text} style={chatMarkdown} />
            ) : (
              <Markdown text={text} style={docMarkdown} rules={docRules} />
            )}
          </View>
          <Text style={styles.note}>{PREVIEW_NOTE}</Text>
        </ScrollView>
        <View style={styles.bar}>
          <Pressable accessibilityRole="button" onPress={copy} style={[styles.btn, styles.btnLight]}>
            <Text style={styles.btnLightText}>复制全文</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="导出 Word"
            aria-disabled={exporting}
            aria-busy={exporting}
            disabled={exporting}
            onPress={runExport}
            style={[styles.btn, styles.btnDark]}
          >
            {exporting ? <ActivityIndicator color={UI.white} testID="export-spinner" /> : <Text style={styles.btnDarkText}>导出 Word</Text>}
          </Pressable>
        </View>
      </DialogRoot>
      <ToastHost window />
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: Colors.background },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 14, height: 52 },
  round: { width: 36, height: 36, borderRadius: 18, backgroundColor: UI.paper, alignItems: 'center', justifyContent: 'center' },
  roundSpace: { width: 36, height: 36 },
  headTitle: { fontSize: 17, fontWeight: '600', color: UI.ink },
  scroll: { flex: 1 },
  scrollBody: { padding: 16, paddingBottom: 24 },
  paper: { backgroundColor: UI.paper, minHeight: 480, borderRadius: 6, paddingHorizontal: 22, paddingVertical: 28 },
  note: { marginTop: 12, fontSize: 12, color: UI.faint, textAlign: 'center' },
  bar: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingVertical: 10 },
  btn: { flex: 1, height: 46, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  btnLight: { backgroundColor: UI.paper, borderWidth: 1, borderColor: UI.line },
  btnDark: { backgroundColor: UI.ink },
  btnLightText: { fontSize: 15, fontWeight: '600', color: UI.ink },
  btnDarkText: { fontSize: 15, fontWeight: '600', color: UI.white },
});
