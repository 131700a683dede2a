import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { DocPreview } from '@/documents/DocPreview';
import { ToolPage } from '@/tools/kit/ToolPage';
import { TC } from '@/tools/kit/toolStyles';
import { DraftResult } from './DraftResult';
import { OutlineEditor } from './OutlineEditor';
import { TemplatePicker } from './TemplatePicker';
import { useSmartWriter, type WriterStep } from './useSmartWriter';
import { WriterForm } from './WriterForm';

const INTRO = '选一个文种模板，填好标题，AI 先出大纲，确认后再写全文。标题、大纲和要求会自动保存，电脑端「智能写作」打开时能接着用。';

const BACK_TEXT: Record<Exclude<WriterStep, 'pick'>, string> = {
  form: '换个模板',
  outline: '改标题和要求',
  result: '回到大纲',
};

/** A document in four steps: a template, the title and requirements, the outline, the streamed draft. */
export function SmartWriterScreen() {
  const writer = useSmartWriter();
  const { step, chosen } = writer;
  const title = chosen && step !== 'pick' ? (chosen.name ?? '') : '步骤写作';
  return (
    <ToolPage title={title} intro={step === 'pick' ? INTRO : undefined}>
      {step !== 'pick' && writer.busy !== 'write' ? (
        <Pressable onPress={writer.back} accessibilityRole="link" accessibilityLabel={BACK_TEXT[step]} hitSlop={6} style={styles.back}>
          <Ionicons name="chevron-back" size={16} color={TC.sub} />
          <Text style={styles.backText}>{BACK_TEXT[step]}</Text>
        </Pressable>
      ) : null}
      {step === 'pick' ? <TemplatePicker writer={writer} /> : null}
      {step === 'form' ? <WriterForm writer={writer} /> : null}
      {step === 'outline' ? <OutlineEditor writer={writer} /> : null}
      {step === 'result' ? <DraftResult writer={writer} /> : null}
      <DocPreview visible={writer.previewOpen} text={writer.cleaned} title={writer.title} onClose={writer.closePreview} />
    </ToolPage>
  );
}

const styles = StyleSheet.create({
  back: { flexDirection: 'row', alignItems: 'center', gap: 2, alignSelf: 'flex-start', paddingVertical: 2 },
  backText: { fontSize: 13, color: TC.sub },
});
