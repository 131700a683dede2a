import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { DocMarkdown } from '@/documents/docRules';
import { markdownToPlain } from '@/frame/text/plainText';
import { charCount } from '@/tools/kit/charCount';
import { CopyAction } from '@/tools/kit/CopyAction';
import { PrimaryButton } from '@/tools/kit/PrimaryButton';
import { k, TC } from '@/tools/kit/toolStyles';
import type { SmartWriter } from './useSmartWriter';

/** The draft as it streams in, drawn as a document, with copy, a new round and the preview once it ends. */
export function DraftResult({ writer }: { writer: SmartWriter }) {
  const streaming = writer.busy === 'write';
  const { cleaned } = writer;
  const finished = !streaming && cleaned !== '';
  return (
    <>
      {streaming ? <PrimaryButton label="停止" tone="light" onPress={writer.stop} /> : null}
      {writer.error ? <Text style={k.error}>{writer.error}</Text> : null}
      <View style={k.resultCard}>
        <View style={k.resultHead}>
          <Text style={styles.count} testID="draft-count">
            {streaming ? '正在写作…' : `共 ${charCount(cleaned)} 字`}
          </Text>
          {finished ? <CopyAction text={markdownToPlain(cleaned)} successMessage="已复制全文" /> : null}
        </View>
        {cleaned ? (
          <View testID="draft-text">
            <DocMarkdown text={cleaned} />
          </View>
        ) : (
          <ActivityIndicator color={TC.accent} style={styles.waiting} testID="draft-waiting" />
        )}
        {streaming && cleaned ? (
          <Text style={styles.cursor} testID="draft-cursor">
            ▍
          </Text>
        ) : null}
      </View>
      {finished ? (
        <View style={styles.actions}>
          <View style={styles.again}>
            <PrimaryButton label="再写一篇" tone="light" onPress={writer.writeAnother} />
          </View>
          <View style={styles.preview}>
            <PrimaryButton label="公文预览" onPress={writer.openPreview} />
          </View>
        </View>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  count: { fontSize: 12, color: TC.faint },
  waiting: { paddingVertical: 32 },
  cursor: { color: TC.faint, fontSize: 15, marginTop: 2 },
  actions: { flexDirection: 'row', gap: 10 },
  again: { flex: 1 },
  preview: { flex: 1.4 },
});
