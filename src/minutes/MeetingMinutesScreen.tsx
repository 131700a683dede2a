import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { PrimaryButton } from '@/tools/kit/PrimaryButton';
import { ResultCard } from '@/tools/kit/ResultCard';
import { SourceInput } from '@/tools/kit/SourceInput';
import { ToolPage } from '@/tools/kit/ToolPage';
import { k, TC } from '@/tools/kit/toolStyles';
import { canRecordHere, MeetingRecorder } from './recording/MeetingRecorder';
import { Field } from './screen/Field';
import { audioHint, runStatus, stageLabel } from './screen/minutesScreenText';
import { TemplateChips } from './screen/TemplateChips';
import { useMeetingMinutes } from './screen/useMeetingMinutes';
import { MAX_TRANSCRIPT_CHARS } from './templates/minutesPrompt';

const INTRO =
  '上传会议录音自动转成文字，或直接粘贴文字稿，选好纪要类型就能生成正式的会议纪要。与电脑端「会议纪要」使用同一套写法。';
const TRANSCRIPT_PLACEHOLDER = '或者把会议记录、语音转写的文字粘贴到这里\n支持「张三：发言内容」「[00:01:23] 张三：…」等格式';
const FORMAT_PLACEHOLDER = [
  '粘贴一份你们单位以前的会议纪要，或者写出你习惯的框架，例如：',
  '标题：××局局务会议纪要（第×期）',
  '一、会议基本情况',
  '二、会议听取的汇报',
  '三、会议议定的事项（逐条写责任处室和时限）',
  '四、下一步工作要求',
].join('\n');

/** Records, uploads or takes a pasted meeting transcript, and writes formal minutes from it. */
export function MeetingMinutesScreen() {
  const m = useMeetingMinutes();
  const recordingOffered = canRecordHere();
  const { context } = m.settings;
  const runDisabled = m.stage !== null || m.transcript.trim() === '' || m.count > MAX_TRANSCRIPT_CHARS || m.ownFormatMissing;

  return (
    <ToolPage title="会议纪要" intro={INTRO}>
      <Text style={k.label}>① 会议文字稿</Text>
      {m.stage ? (
        <PrimaryButton label={stageLabel(m.stage)} tone="light" loading disabled onPress={() => {}} />
      ) : (
        <View style={styles.audioRow}>
          {recordingOffered ? <MeetingRecorder disabled={m.busy} onActiveChange={m.setRecorderActive} onDone={m.recorded} /> : null}
          {m.recorderActive ? null : (
            <View style={styles.fill}>
              <PrimaryButton
                label={recordingOffered ? '上传录音文件' : '上传会议录音转文字'}
                tone="light"
                disabled={m.busy}
                onPress={() => void m.pickAudio()}
              />
            </View>
          )}
        </View>
      )}
      {m.stage ? <PrimaryButton label="停止" tone="light" onPress={m.stop} /> : null}
      <Text style={k.status}>{audioHint(recordingOffered)}</Text>
      {m.notice ? (
        <Text style={styles.notice} testID="minutes-notice">
          {m.notice}
        </Text>
      ) : null}
      <SourceInput
        value={m.transcript}
        onChange={m.setTranscript}
        placeholder={TRANSCRIPT_PLACEHOLDER}
        maxChars={MAX_TRANSCRIPT_CHARS}
        editable={!m.busy}
        minHeight={200}
      />

      <Text style={k.label}>② 纪要类型</Text>
      <TemplateChips value={m.settings.templateId} onChange={m.chooseTemplate} disabled={m.busy} />
      {m.ownFormat ? (
        <Field
          label="我的纪要格式"
          value={m.settings.customFormat}
          onChange={(customFormat) => m.patchSettings({ customFormat })}
          placeholder={FORMAT_PLACEHOLDER}
          multiline
          editable={!m.busy}
        />
      ) : null}

      <Text style={k.label}>③ 会议信息（选填，不填则从文字稿识别）</Text>
      <View style={styles.infoCard}>
        <Field label="会议名称" value={context.topic} onChange={(topic) => m.patchContext({ topic })} placeholder="例如：2026 年第 12 次党委会" editable={!m.busy} />
        <Field label="会议时间" value={context.time} onChange={(time) => m.patchContext({ time })} placeholder="例如：2026 年 11 月 20 日上午" editable={!m.busy} />
        <Field label="参会人员" value={context.attendees} onChange={(attendees) => m.patchContext({ attendees })} placeholder="多人用顿号分隔" editable={!m.busy} />
        <Field
          label="补充要求"
          value={m.settings.requirements}
          onChange={(requirements) => m.patchSettings({ requirements })}
          placeholder="例如：控制在 1000 字以内；突出安全生产；议定事项写明责任处室"
          editable={!m.busy}
        />
      </View>

      {m.generating ? (
        <PrimaryButton label="停止生成" tone="light" onPress={m.stop} />
      ) : (
        <PrimaryButton label={m.minutes ? '重新生成纪要' : '生成会议纪要'} disabled={runDisabled} onPress={() => void m.generate()} />
      )}
      <Text style={k.status}>{runStatus(m.count, m.ownFormatMissing)}</Text>
      {m.error ? <Text style={k.error}>{m.error}</Text> : null}
      {m.generating && !m.minutes ? <ActivityIndicator color={TC.ink} style={styles.spinner} testID="minutes-waiting" /> : null}
      {m.minutes ? (
        m.generating ? (
          <ResultCard title="正在生成…">
            <Text selectable style={k.resultText} testID="result-text">
              {m.minutes}
            </Text>
          </ResultCard>
        ) : (
          <ResultCard title="会议纪要" text={m.minutes} />
        )
      ) : null}
      {m.minutes && !m.generating ? (
        <>
          <PrimaryButton label="导出 Word" tone="light" loading={m.exporting} onPress={() => void m.exportWord()} />
          <Text style={k.status}>纪要由 AI 依据文字稿整理，人名、时间、议定事项请对照原始记录核对</Text>
        </>
      ) : null}
    </ToolPage>
  );
}

const styles = StyleSheet.create({
  audioRow: { flexDirection: 'row', gap: 10 },
  fill: { flex: 1 },
  notice: { fontSize: 13, color: TC.sub, lineHeight: 19, backgroundColor: TC.card, borderRadius: 8, padding: 10, overflow: 'hidden' },
  infoCard: { backgroundColor: TC.paper, borderRadius: 16, padding: 14, gap: 12, borderWidth: 1, borderColor: TC.line },
  spinner: { marginVertical: 12 },
});
