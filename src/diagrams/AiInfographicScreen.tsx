import { StyleSheet, Text, View } from 'react-native';
import { ChipRow } from '@/diagrams/infographic/ChipRow';
import { INFOGRAPHIC_KINDS, MAX_MATERIAL_CHARS, PALETTES } from '@/diagrams/infographic/infographicSyntax';
import { InfographicPreview } from '@/diagrams/infographic/InfographicPreview';
import { useInfographic } from '@/diagrams/infographic/useInfographic';
import { PrimaryButton } from '@/tools/kit/PrimaryButton';
import { SourceInput } from '@/tools/kit/SourceInput';
import { ToolPage } from '@/tools/kit/ToolPage';
import { k, TC } from '@/tools/kit/toolStyles';
import { Pill } from '@/ui/page/pageKit';

const INTRO = '粘贴一段汇报材料、工作方案或通知要点，AI 会提炼成一张信息图，可直接用于汇报、简报或展板。';
const PLACEHOLDER =
  '粘贴需要转换的材料\n\n例如：我市推进“高效办成一件事”，企业开办由原来 5 个环节压缩为 1 个环节，办理时间从 3 个工作日缩短到 0.5 个工作日……';
const FOOT = 'AI 只提炼材料里已有的内容，数字和政策表述请在使用前核对。图片可在分享面板里「存储图像」保存到相册。';

const KIND_CHIPS = INFOGRAPHIC_KINDS.map((kind) => ({ key: kind.key, label: kind.label }));
const PALETTE_CHIPS = PALETTES.map((palette) => ({ key: palette.key, label: palette.label, dot: palette.colors?.[0] }));

/** Turns pasted material into one infographic, drawn live as the answer streams in. */
export function AiInfographicScreen() {
  const graphic = useInfographic();
  const { streaming, showingSample } = graphic;
  const hint = INFOGRAPHIC_KINDS.find((kind) => kind.key === graphic.kind)?.hint ?? '';
  return (
    <ToolPage title="AI 文字转信息图" intro={INTRO}>
      <SourceInput
        value={graphic.material}
        onChange={graphic.setMaterial}
        placeholder={PLACEHOLDER}
        maxChars={MAX_MATERIAL_CHARS}
        editable={!streaming}
        minHeight={150}
      />
      <View>
        <Text style={k.label}>图形类型</Text>
        <ChipRow chips={KIND_CHIPS} value={graphic.kind} onChange={graphic.setKind} disabled={streaming} />
        <Text style={styles.hint}>{hint}</Text>
      </View>
      {streaming ? (
        <PrimaryButton label="停止生成" tone="light" onPress={graphic.stop} />
      ) : (
        <PrimaryButton label={showingSample ? '生成信息图' : '重新生成'} onPress={graphic.generate} disabled={!graphic.canGenerate} />
      )}
      {streaming ? <Text style={k.status}>{runningStatus(graphic.received)}</Text> : null}
      {graphic.error ? <Text style={k.error}>{graphic.error}</Text> : null}
      <InfographicPreview graphic={graphic} />
      {!showingSample ? (
        <View style={styles.after}>
          <View>
            <Text style={k.label}>配色</Text>
            <ChipRow chips={PALETTE_CHIPS} value={graphic.palette} onChange={graphic.changePalette} disabled={streaming} />
          </View>
          <View style={styles.row}>
            <Pill label="换个样式" onPress={graphic.switchTemplate} disabled={!graphic.canSwitch} style={styles.switch} />
            <Pill
              label="保存 / 分享图片"
              tone="dark"
              onPress={() => void graphic.savePng()}
              disabled={!graphic.canSave}
              loading={graphic.saving}
              style={styles.save}
            />
          </View>
        </View>
      ) : null}
      <Text style={styles.foot}>{FOOT}</Text>
    </ToolPage>
  );
}

function runningStatus(received: number): string {
  return received > 0 ? `正在生成…（已生成 ${received.toLocaleString()} 字）` : '正在生成…';
}

const styles = StyleSheet.create({
  hint: { fontSize: 12, color: TC.faint, marginTop: 6 },
  after: { gap: 12 },
  row: { flexDirection: 'row', gap: 10 },
  switch: { flex: 1 },
  save: { flex: 1.4 },
  foot: { fontSize: 12, color: TC.faint, lineHeight: 18, marginTop: 4 },
});
