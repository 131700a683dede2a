import { Pressable, StyleSheet, Text, View } from 'react-native';
import { FLOW_EXAMPLES, QUICK_EDITS } from '@/diagrams/board/boardExamples';
import { MAX_MATERIAL_CHARS } from '@/diagrams/board/boardPrompt';
import { BoardPreview } from '@/diagrams/board/BoardPreview';
import { useFlowboard, type Flowboard } from '@/diagrams/board/useFlowboard';
import { PrimaryButton } from '@/tools/kit/PrimaryButton';
import { SourceInput } from '@/tools/kit/SourceInput';
import { ToolPage } from '@/tools/kit/ToolPage';
import { k, TC } from '@/tools/kit/toolStyles';
import { Pill } from '@/ui/page/pageKit';

const INTRO =
  '说一句话，画一张图：描述流程、机构或要点，也可以直接粘贴办事指南、工作方案。画好后接着说「加一个环节」「改成从左到右」，会在现有的图上修改。';
const FOOT =
  'AI 只依据你的要求和材料画图，环节、时限和机构名称请在使用前核对。图片可在分享面板里「存储图像」保存到相册；draw.io 文件可在电脑上用流程白板打开继续编辑。';

/** Draws a diagram from a sentence or pasted material, and edits it round after round. */
export function AiFlowboardScreen() {
  const board = useFlowboard();
  const { busy, hasDiagram } = board;
  return (
    <ToolPage title="AI 流程白板" intro={INTRO}>
      {!hasDiagram ? (
        <Chips texts={FLOW_EXAMPLES.map((e) => e.label)} disabled={busy} onPress={(i) => board.setInput(FLOW_EXAMPLES[i].text)} />
      ) : !busy ? (
        <View>
          <Text style={k.label}>接着改</Text>
          <Chips texts={QUICK_EDITS} onPress={(i) => board.sendEdit(QUICK_EDITS[i])} />
        </View>
      ) : null}
      <SourceInput
        value={board.input}
        onChange={board.setInput}
        placeholder={hasDiagram ? '说说要怎么改，例如：在审批后面加一个“公示”环节' : '描述要画的图，或粘贴一段流程、机构设置、工作要点的材料'}
        maxChars={MAX_MATERIAL_CHARS}
        editable={!busy}
        minHeight={hasDiagram ? 80 : 140}
      />
      {busy ? (
        <PrimaryButton label="停止" tone="light" onPress={board.stop} />
      ) : (
        <PrimaryButton label={hasDiagram ? '按要求修改' : '生成'} onPress={board.send} disabled={!board.canSend} />
      )}
      {busy ? <Text style={k.status}>{runningStatus(board.received)}</Text> : null}
      {board.error ? <Text style={k.error}>{board.error}</Text> : null}
      <BoardPreview board={board} />
      {board.reply && !busy ? <Text style={styles.reply}>{board.reply}</Text> : null}
      {hasDiagram ? <ShareRow board={board} /> : null}
      {hasDiagram ? (
        <View style={styles.row}>
          <Pill small label="撤销修改" onPress={board.undo} disabled={!board.canUndo} style={styles.grow} />
          <Pill small label="重新生成" onPress={board.regenerate} disabled={!board.canRegenerate} style={styles.grow} />
          <Pill small label="画新图" onPress={board.restart} disabled={busy} style={styles.grow} />
        </View>
      ) : null}
      <Text style={styles.foot}>{FOOT}</Text>
    </ToolPage>
  );
}

function runningStatus(received: number): string {
  return received > 0 ? `正在绘制…（已生成 ${received.toLocaleString()} 字）` : '正在绘制…';
}

function Chips({ texts, onPress, disabled = false }: { texts: readonly string[]; onPress: (index: number) => void; disabled?: boolean }) {
  return (
    <View style={styles.chips}>
      {texts.map((text, i) => (
        <Pressable
          key={text}
          onPress={() => onPress(i)}
          disabled={disabled}
          accessibilityRole="button"
          accessibilityLabel={text}
          aria-disabled={disabled}
          style={[k.chip, disabled && styles.off]}
        >
          <Text style={k.chipText}>{text}</Text>
        </Pressable>
      ))}
    </View>
  );
}

function ShareRow({ board }: { board: Flowboard }) {
  return (
    <View style={styles.row}>
      <View style={styles.grow}>
        <PrimaryButton label="保存 / 分享图片" onPress={() => void board.savePng()} loading={board.saving} disabled={!board.canSaveImage} />
      </View>
      <View style={styles.grow}>
        <PrimaryButton label="draw.io 文件" tone="light" onPress={() => void board.shareDrawio()} disabled={board.busy} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  off: { opacity: 0.4 },
  reply: { fontSize: 14, color: TC.ink, lineHeight: 22, paddingHorizontal: 4 },
  row: { flexDirection: 'row', gap: 10 },
  grow: { flex: 1 },
  foot: { fontSize: 12, color: TC.faint, lineHeight: 18, marginTop: 4 },
});
