import MaterialCommunityIcons from '@/ui/icons/communityIcons';
import React, { useEffect, useState } from 'react';
import { ActivityIndicator, Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { chatMarkdown, docMarkdown, docRules } from '@/documents/docRules';
import { DocPreview } from '@/documents/DocPreview';
import { Markdown, prepareMarkdown } from '@/documents/Markdown';
import { firstCodePoint } from '@/frame/text/codePoints';
import { copyText } from '@/frame/text/copy';
import { markdownToPlain } from '@/frame/text/plainText';
import { openWebLink } from '@/platform/linking';
import { asIcon, LineIco, type IconComponentProps } from '@/ui/icons/LineIco';
import { UI } from '@/ui/tokens';
import { ActionMenu, type ActionMenuItem } from './ActionMenu';
import { Fold } from './Fold';
import { OriginalityCard } from './OriginalityCard';
import { useFold } from './turnFolds';
import { genreOf, REFINES, TOOL_LABEL, type Turn } from '../turns';

export interface TurnViewProps {
  turn: Turn;
  isLastDoc: boolean;
  running: boolean;
  onSlot: (slot: string) => void;
  onRefine: (label: string) => void;
  onShareLink: () => void;
  onDeleteAnswer: () => void;
  onSavePrompt: () => void;
}

export interface StepLine {
  label: string;
  detail?: string;
  finished: boolean;
}

/** The lines of a turn's steps fold, in display order. */
export function stepLines(turn: Turn): StepLine[] {
  const streaming = turn.status === 'streaming';
  const lines: StepLine[] = [];
  if (turn.genre) lines.push({ label: `识别文种：${turn.genre}`, finished: true });
  if (turn.memory?.length) lines.push({ label: '读取记忆', detail: turn.memory.join('；'), finished: true });
  for (const s of turn.steps ?? []) {
    lines.push({ label: TOOL_LABEL[s.tool] ?? s.tool, detail: s.summary, finished: s.status !== 'running' });
  }
  if (turn.thinking) lines.push({ label: '深度思考', finished: !!turn.answer || !streaming });
  if (!turn.originality && turn.steps?.[0]?.tool !== 'originality') {
    lines.push({ label: streaming ? '正在撰写…' : '撰写完成', finished: !streaming });
  }
  return lines;
}

const CopyIcon = asIcon('copy', { lineOnly: true, scale: 1 });
const EyeIcon = asIcon('eye', { lineOnly: true, scale: 1 });
const ShareIcon = asIcon('share', { lineOnly: true, scale: 1 });

export function ActionBtn({ icon: Icon, label, onPress }: { icon: React.ComponentType<IconComponentProps>; label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.actionBtn}>
      <Icon size={16} color={UI.ink} />
      <Text style={styles.actionText}>{label}</Text>
    </Pressable>
  );
}

export function TurnBody(props: TurnViewProps) {
  const { turn, isLastDoc, running, onSlot, onRefine, onShareLink, onDeleteAnswer, onSavePrompt } = props;
  const [stepsOpen, toggleSteps] = useFold(turn.id, 'steps');
  const [thinkOpen, toggleThink] = useFold(turn.id, 'thinking');
  const [srcOpen, toggleSources] = useFold(turn.id, 'sources');
  const [preview, setPreview] = useState(false);
  const [menu, setMenu] = useState(false);

  const streaming = turn.status === 'streaming';
  const isError = turn.status === 'error';
  const done = turn.status === 'done';
  const hasAnswer = !!turn.answer;
  const lines = stepLines(turn);
  const stepsTitle = streaming ? (hasAnswer ? '正在撰写…' : '正在准备…') : isError ? '生成中断' : `已完成 ${lines.length} 个步骤`;
  const stepsIcon = streaming ? (
    <ActivityIndicator size="small" color={UI.accent} />
  ) : isError ? (
    <MaterialCommunityIcons name="alert-circle" size={16} color={UI.red} />
  ) : (
    <MaterialCommunityIcons name="check-circle" size={16} color={UI.green} />
  );
  const genre = genreOf(turn.genre);
  const awaiting = streaming && !hasAnswer;
  useEffect(() => {
    if (awaiting) prepareMarkdown(turn.asDoc ? docMarkdown : chatMarkdown, turn.asDoc ? docRules : null);
  }, [awaiting, turn.asDoc]);

  const copy = () => void copyText(markdownToPlain(turn.answer), '已复制全文');

  const menuItems: ActionMenuItem[] = [{ label: '存为常用提问', onPress: onSavePrompt }];
  if (turn.assistantId) menuItems.push({ label: '删除这条回答', danger: true, onPress: onDeleteAnswer });

  return (
    <View>
      {turn.agent ? (
        <View style={styles.agent}>
          {turn.agent.avatar ? (
            <Image source={{ uri: turn.agent.avatar }} style={styles.agentPic} />
          ) : (
            <View style={[styles.agentPic, styles.agentTile]}>
              <Text style={styles.agentChar}>{firstCodePoint(turn.agent.name)}</Text>
            </View>
          )}
          <Text style={styles.agentName} numberOfLines={1}>
            {turn.agent.name}
          </Text>
          <Text style={styles.agentTag}>专家助手</Text>
        </View>
      ) : null}

      <Fold
        testID="steps-fold"
        icon={stepsIcon}
        title={stepsTitle}
        open={streaming || stepsOpen}
        onToggle={streaming ? undefined : toggleSteps}
      >
        {lines.map((l, i) => (
          <View key={i} style={styles.line}>
            <View style={[styles.dot, { backgroundColor: l.finished ? UI.green : UI.accent }]} testID={l.finished ? 'dot-finished' : 'dot-active'} />
            <View style={styles.lineBody}>
              <Text style={styles.lineLabel}>{l.label}</Text>
              {l.detail ? (
                <Text style={styles.lineDetail} numberOfLines={3}>
                  {l.detail}
                </Text>
              ) : null}
            </View>
          </View>
        ))}
      </Fold>

      {turn.thinking ? (
        <Fold
          icon={<MaterialCommunityIcons name="brain" size={16} color={UI.sub} />}
          title={streaming && !hasAnswer ? '深度思考中…' : '已深度思考'}
          open={thinkOpen}
          onToggle={toggleThink}
        >
          <ScrollView style={styles.think} nestedScrollEnabled>
            <Text style={styles.thinkText}>{turn.thinking}</Text>
          </ScrollView>
        </Fold>
      ) : null}

      {isError ? (
        <View style={styles.errorBox}>
          <Text style={styles.errorText}>{turn.error}</Text>
        </View>
      ) : null}

      {turn.originality ? <OriginalityCard result={turn.originality} /> : null}

      {hasAnswer ? (
        turn.asDoc ? (
          <View style={styles.paper} testID="doc-answer">
            <Markdown text={turn.answer} style={docMarkdown} rules={docRules} endFirst />
            {streaming ? <Text style={styles.cursor}>▍</Text> : null}
          </View>
        ) : (
          <View style={styles.plain} testID="chat-answer">
            <Markdown text={turn.answer} style={chatMarkdown} endFirst />
          </View>
        )
      ) : null}

      {done && hasAnswer && turn.sources?.length ? (
        <Fold
          icon={<MaterialCommunityIcons name="book-open-variant" size={16} color={UI.sub} />}
          title={`参考了 ${turn.sources.length} 份资料`}
          open={srcOpen}
          onToggle={toggleSources}
        >
          {turn.sources.map((s, i) => (
            <Pressable
              key={i}
              accessibilityRole={s.url ? 'link' : undefined}
              onPress={() => {
                if (s.url) void openWebLink(s.url);
              }}
              style={styles.source}
            >
              <View style={styles.srcNum}>
                <Text style={styles.srcNumText}>{i + 1}</Text>
              </View>
              <View style={styles.lineBody}>
                <Text style={styles.srcTitle}>{s.title}</Text>
                {s.snippet ? (
                  <Text style={styles.lineDetail} numberOfLines={2}>
                    {s.snippet}
                  </Text>
                ) : null}
              </View>
            </Pressable>
          ))}
        </Fold>
      ) : null}

      {done && hasAnswer ? (
        <View style={styles.actions} testID="answer-actions">
          <ActionBtn icon={CopyIcon} label="复制" onPress={copy} />
          <ActionBtn icon={EyeIcon} label="预览" onPress={() => setPreview(true)} />
          <ActionBtn icon={ShareIcon} label="分享" onPress={onShareLink} />
          <Pressable accessibilityRole="button" accessibilityLabel="更多操作" onPress={() => setMenu(true)} style={styles.more}>
            <LineIco name="more" size={20} strokeWidth={2.6} />
          </Pressable>
        </View>
      ) : null}

      {isLastDoc && !running && genre ? (
        <View style={styles.chipBlock} testID="slot-chips">
          <Text style={styles.chipLabel}>想更贴合实际？点一下补充：</Text>
          <View style={styles.chips}>
            {genre.slots.map((slot) => {
              const value = turn.slots?.[slot];
              return (
                <Pressable key={slot} accessibilityRole="button" onPress={() => onSlot(slot)} style={[styles.chip, value ? styles.chipFilled : styles.chipEmpty]}>
                  <MaterialCommunityIcons name="pencil-outline" size={13} color={value ? UI.accent : UI.faint} />
                  <Text style={[styles.chipText, value ? styles.chipTextFilled : null]}>{value ? `${slot}：${value}` : slot}</Text>
                </Pressable>
              );
            })}
          </View>
        </View>
      ) : null}

      {isLastDoc && !running ? (
        <View style={styles.chipBlock} testID="refine-chips">
          <Text style={styles.chipLabel}>接着改</Text>
          <View style={styles.chips}>
            {REFINES.map((r) => (
              <Pressable key={r.label} accessibilityRole="button" onPress={() => onRefine(r.label)} style={[styles.chip, styles.chipEmpty, styles.refine]}>
                <Text style={styles.chipText}>{r.label}</Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}

      <DocPreview visible={preview} text={turn.answer} asDoc={turn.asDoc} onClose={() => setPreview(false)} />
      <ActionMenu visible={menu} onClose={() => setMenu(false)} items={menuItems} />
    </View>
  );
}

const styles = StyleSheet.create({
  agent: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  agentPic: { width: 26, height: 26, borderRadius: 8 },
  agentTile: { backgroundColor: UI.card, alignItems: 'center', justifyContent: 'center' },
  agentChar: { fontSize: 13, fontWeight: '700', color: UI.ink },
  agentName: { fontSize: 14, fontWeight: '600', color: UI.ink, flexShrink: 1 },
  agentTag: { fontSize: 11, color: UI.sub, backgroundColor: UI.card, paddingHorizontal: 6, paddingVertical: 2, borderRadius: 999, overflow: 'hidden' },
  line: { flexDirection: 'row', gap: 8, paddingVertical: 4 },
  dot: { width: 7, height: 7, borderRadius: 4, marginTop: 7 },
  lineBody: { flex: 1 },
  lineLabel: { fontSize: 13, color: UI.ink },
  lineDetail: { fontSize: 12, color: UI.sub, marginTop: 2, lineHeight: 18 },
  think: { maxHeight: 280 },
  thinkText: { fontSize: 13, color: UI.sub, lineHeight: 20 },
  errorBox: { backgroundColor: UI.redGround, borderRadius: 10, padding: 10, marginTop: 8 },
  errorText: { color: UI.red, fontSize: 13 },
  paper: { backgroundColor: UI.paper, borderWidth: StyleSheet.hairlineWidth, borderColor: UI.line, borderRadius: 12, padding: 16, marginTop: 10 },
  plain: { marginTop: 10 },
  cursor: { color: UI.accent, fontSize: 15 },
  source: { flexDirection: 'row', gap: 8, paddingVertical: 6 },
  srcNum: { width: 18, height: 18, borderRadius: 9, backgroundColor: UI.card, alignItems: 'center', justifyContent: 'center', marginTop: 1 },
  srcNumText: { fontSize: 11, color: UI.sub },
  srcTitle: { fontSize: 13, color: UI.ink },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 10, flexWrap: 'wrap' },
  actionBtn: { flexDirection: 'row', alignItems: 'center', gap: 4, borderWidth: 1, borderColor: UI.line, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  actionText: { fontSize: 13, color: UI.ink },
  more: { borderWidth: 1, borderColor: UI.line, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipBlock: { marginTop: 14 },
  chipLabel: { fontSize: 12, color: UI.sub, marginBottom: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  chipEmpty: { borderWidth: 1, borderStyle: 'dashed', borderColor: UI.line },
  chipFilled: { backgroundColor: UI.accentSoft, borderWidth: 1, borderColor: UI.accentSoft },
  refine: { borderStyle: 'solid' },
  chipText: { fontSize: 13, color: UI.ink },
  chipTextFilled: { color: UI.accent },
});
