/*
 * Shows the documents of one knowledge base and, for an own base, lets the user upload and delete
 * them. The route's id drives useKbDocuments, which supplies the list along with relist and drop.
 * An upload runs from picker to size check to server and ends in a relist, while a deletion asks
 * first and then drops the row locally. A ref guards the whole upload flow, and a state string
 * drives what the card shows.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams } from 'expo-router';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { paramText } from '@/frame/shell/UnfinishedScreen';
import { formatDateTime } from '@/frame/text/dates';
import { deleteKbDocument, formatSize, kbStatusText, type KbDocument } from '@/frame/userApi';
import { messageOr } from '@/me/errorText';
import { KB_DOCUMENT_TYPES, KB_FILE_TOO_LARGE, kbFileTooLarge, uploadKbDocument } from '@/me/knowledge/kbUpload';
import { useKbDocuments } from '@/me/knowledge/useKbDocuments';
import { pickOneDocument } from '@/platform/documentPicker';
import { Card, EmptyBox, Pill, SubPage, pageStyles } from '@/ui/page/pageKit';
import { confirmAsk } from '@/ui/sheets/confirmAsk';
import { showError, showSuccess } from '@/ui/toast/toast';
import { UI } from '@/ui/tokens';

/**
 * Keyed by the tone that kbStatusText returns, so a new tone there needs a colour here.
 */
const TONE_COLOUR = { red: UI.red, green: UI.green, amber: UI.amber, sub: UI.sub } as const;

/** One knowledge base's documents; an own base also takes uploads and deletions. */
export function KnowledgeDetailScreen() {
  const params = useLocalSearchParams<{ id?: string; name?: string; mine?: string }>();
  const id = paramText(params.id) ?? '';
  // The key remounts the screen for another id, so the upload state of one base does not carry
  // over. Any non-blank mine parameter marks the base as own.
  return <KnowledgeDetail key={id} id={id} name={paramText(params.name) || '知识库'} mine={!!paramText(params.mine)} />;
}

function KnowledgeDetail({ id, name, mine }: { id: string; name: string; mine: boolean }) {
  const { documents, firstLoad, relist, drop } = useKbDocuments(id);
  // Serves as both flag and label: non-empty means an upload is running and holds the file name to
  // show.
  const [uploading, setUploading] = useState('');
  // Taken from the first tap, before the picker opens, so a second tap opens no second picker.
  const busy = useRef(false);

  // The finally block frees the card on every way out of pickAndUpload: cancelled, too large,
  // failed or done.
  const upload = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await pickAndUpload();
    } finally {
      busy.current = false;
      setUploading('');
    }
  };

  const pickAndUpload = async () => {
    // A picker that fails is reported here and turned into null, so it then ends the same way as a
    // cancelled one.
    const picked = await pickOneDocument(KB_DOCUMENT_TYPES).catch((e: unknown) => {
      showError('上传失败', { description: messageOr(e, '无法打开文件选择') });
      return null;
    });
    if (!picked) return;
    // Checked before any upload starts: 52428800 bytes passes, 52428801 is refused.
    if (kbFileTooLarge(picked.size)) {
      showError(KB_FILE_TOO_LARGE);
      return;
    }
    // Set only once a file is accepted, so the card looks idle while the picker is open and
    // busy.current alone blocks taps. The fallback name keeps the string non-empty, which the card
    // needs to show as busy.
    setUploading(picked.name || '文件');
    try {
      await uploadKbDocument(id, picked);
      showSuccess('已上传，正在解析');
      // Not awaited, so the card is free again without waiting for the new listing.
      void relist();
    } catch (e) {
      showError('上传失败', { description: messageOr(e, '请稍后重试') });
    }
  };

  const remove = async (doc: KbDocument) => {
    const ok = await confirmAsk('删除这个文件？', `「${doc.file_name}」会从知识库移除，电脑端同步消失。`, '删除');
    if (!ok) return;
    try {
      await deleteKbDocument(doc.id);
      // Runs only after the server call succeeds; a failed deletion skips it and the row stays.
      drop(doc.id);
      showSuccess('已删除');
    } catch (e) {
      showError(messageOr(e, '删除失败'));
    }
  };

  // The mine flag decides three things together: the upload card, the delete pill on the rows and
  // the wording of the empty box.
  return (
    <SubPage title={name}>
      <View testID="screen-KnowledgeDetailScreen" style={styles.body}>
        {mine ? (
          <Pressable
            onPress={uploading ? undefined : () => void upload()}
            disabled={!!uploading}
            aria-disabled={!!uploading}
            aria-busy={!!uploading}
            accessibilityRole="button"
            accessibilityLabel="上传文档"
            style={styles.upload}
          >
            {uploading ? <ActivityIndicator color={UI.ink} /> : <Ionicons name="cloud-upload-outline" size={26} color={UI.ink} />}
            <View style={styles.uploadText}>
              <Text style={styles.uploadTitle} numberOfLines={1}>
                {uploading ? `正在上传：${uploading}` : '上传文档'}
              </Text>
              <Text style={pageStyles.rowSub}>支持 Word、PDF、TXT、Markdown，单个不超过 50MB</Text>
            </View>
          </Pressable>
        ) : null}
        {documents.length === 0 ? (
          <EmptyBox loading={firstLoad} text={mine ? '知识库还是空的，先上传一份文档吧' : '这个知识库还没有文件'} />
        ) : (
          <Card>
            {documents.map((doc, i) => (
              <DocumentRow key={doc.id} doc={doc} last={i === documents.length - 1} onRemove={mine ? () => void remove(doc) : undefined} />
            ))}
          </Card>
        )}
      </View>
    </SubPage>
  );
}

/**
 * One row of the list. Leaving out onRemove hides the delete pill, and last suppresses the divider
 * under the final row. The document's error text appears only when its status tone is red.
 */
function DocumentRow({ doc, last, onRemove }: { doc: KbDocument; last: boolean; onRemove?: () => void }) {
  const status = kbStatusText(doc.status);
  // The size is tested against null so that a file of 0 bytes still shows its size. Missing parts
  // are filtered out, so the separators below fall between real values: a status, 2.0 KB and a
  // time give two, while without a status the size starts the line with none.
  const details = [doc.file_size != null ? formatSize(doc.file_size) : '', doc.created_at ? formatDateTime(doc.created_at) : ''].filter(Boolean);
  return (
    <View style={[pageStyles.row, !last && pageStyles.rowDivider]} testID="kb-document">
      <Ionicons name="document-text-outline" size={22} color={UI.ink} />
      <View style={styles.docText}>
        <Text style={pageStyles.rowTitle} numberOfLines={2}>
          {doc.file_name}
        </Text>
        <Text style={pageStyles.rowSub} numberOfLines={1}>
          {status.text ? <Text style={{ color: TONE_COLOUR[status.tone] }}>{status.text}</Text> : null}
          {details.map((d, i) => (status.text || i > 0 ? ` · ${d}` : d)).join('')}
        </Text>
        {status.tone === 'red' && doc.error ? (
          <Text style={styles.error} numberOfLines={2}>
            {doc.error}
          </Text>
        ) : null}
      </View>
      {onRemove ? <Pill label="删除" tone="danger" small onPress={onRemove} /> : null}
    </View>
  );
}

/**
 * The text columns take the width left beside the icon and pill and may shrink, so a long file
 * name wraps or is cut instead of pushing them out.
 */
const styles = StyleSheet.create({
  body: { gap: 14 },
  upload: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: UI.radius,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: UI.divider,
    backgroundColor: UI.paper,
  },
  uploadText: { flex: 1, minWidth: 0 },
  uploadTitle: { fontSize: 15, fontWeight: '600', color: UI.ink },
  docText: { flex: 1, minWidth: 0 },
  error: { fontSize: 12, color: UI.red, marginTop: 3 },
});
