import { StyleSheet, Text, View } from 'react-native';
import { Chip } from '@/tools/kit/Chip';
import { PrimaryButton } from '@/tools/kit/PrimaryButton';
import { TextField } from '@/tools/kit/TextField';
import { k } from '@/tools/kit/toolStyles';
import { PART_COUNTS, type SmartWriter } from './useSmartWriter';

/** Title, number of parts, target length and other requirements, then the outline request. */
export function WriterForm({ writer }: { writer: SmartWriter }) {
  return (
    <>
      <View>
        <Text style={k.label}>标题（必填）</Text>
        <TextField shape="pill" value={writer.title} onChangeText={writer.setTitle} placeholder="例如：2026年度机关党建工作总结" />
      </View>
      <View>
        <Text style={k.label}>大纲有几部分</Text>
        <View style={styles.chips} accessibilityRole="radiogroup" accessibilityLabel="大纲有几部分">
          {PART_COUNTS.map((n) => (
            <Chip key={n} label={String(n)} selected={n === writer.partCount} onPress={() => writer.setPartCount(n)} />
          ))}
        </View>
      </View>
      <View>
        <Text style={k.label}>目标字数</Text>
        <TextField shape="pill" value={writer.length} onChangeText={writer.setLength} keyboardType="number-pad" accessibilityLabel="目标字数" />
      </View>
      <View>
        <Text style={k.label}>其他要求（选填）</Text>
        <TextField shape="box" value={writer.requirements} onChangeText={writer.setRequirements} placeholder="例如：突出数据支撑，语言简洁务实" />
      </View>
      <PrimaryButton
        label="AI 生成大纲"
        onPress={() => void writer.makeOutline()}
        disabled={writer.title.trim() === ''}
        loading={writer.busy === 'outline'}
      />
      {writer.sections.length ? <PrimaryButton label="用上次的大纲继续" tone="light" onPress={writer.continueOutline} /> : null}
      {writer.error ? <Text style={k.error}>{writer.error}</Text> : null}
    </>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
});
