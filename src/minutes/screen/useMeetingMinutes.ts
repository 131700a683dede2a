import { useRef, useState } from 'react';
import { exportDocx } from '@/documents/exportDocx';
import { useRequireLogin } from '@/frame/auth/useRequireLogin';
import { getFileInfo } from '@/platform/fileSystem';
import { pickOneDocument } from '@/platform/documentPicker';
import { charCount } from '@/tools/kit/charCount';
import { showError } from '@/ui/toast/toast';
import { errorText } from '../errorText';
import type { RecordedAudio } from '../recording/recordedAudio';
import { streamMeetingMinutes } from '../services/streamMeetingMinutes';
import { audioInputOf, transcribeAudio, type AudioInput, type TranscriptionStage } from '../services/transcribeAudio';
import { cleanMinutesOutput, minutesTitle } from '../templates/minutesOutput';
import { buildMinutesPrompt, emptySettings, MAX_TRANSCRIPT_CHARS, type MinutesSettings } from '../templates/minutesPrompt';
import { CUSTOM_TEMPLATE_ID } from '../templates/minutesTemplates';
import { parseTranscriptText, segmentsToText } from '../transcript/readTranscript';
import { isAudioFile, MAX_AUDIO_BYTES, tooLargeText, transcribedNotice } from './minutesScreenText';

export const MINUTES_ROUTE = '/tools/meeting-minutes';

type RunKind = 'transcription' | 'generation';

/** The meeting-minutes screen's state and the verbs of its controls. */
export function useMeetingMinutes() {
  const requireLogin = useRequireLogin(MINUTES_ROUTE);
  const [transcript, setTranscript] = useState('');
  const [settings, setSettings] = useState<MinutesSettings>(emptySettings);
  const [stage, setStage] = useState<TranscriptionStage | null>(null);
  const [notice, setNotice] = useState('');
  const [minutes, setMinutes] = useState('');
  const [generating, setGenerating] = useState(false);
  const [error, setError] = useState('');
  const [recorderActive, setRecorderActive] = useState(false);
  const [exporting, setExporting] = useState(false);
  // The one handle of transcription and generation together. A stopped run stays here until another
  // starts, so a stopped upload still shows its progress while it runs to its end.
  const current = useRef<{ kind: RunKind; handle: AbortController } | null>(null);

  const count = charCount(transcript);
  const ownFormat = settings.templateId === CUSTOM_TEMPLATE_ID;
  const ownFormatMissing = ownFormat && settings.customFormat.trim() === '';
  const busy = generating || stage !== null;

  const begin = (kind: RunKind) => {
    current.current?.handle.abort();
    const run = { kind, handle: new AbortController() };
    current.current = run;
    return {
      signal: run.handle.signal,
      isCurrent: () => current.current === run,
      // Ended by the next run of the same kind, which now owns the flag; otherwise the flag is this run's to clear.
      ownsFlag: () => current.current === run || current.current?.kind !== kind,
    };
  };

  const stop = () => current.current?.handle.abort();

  const transcribe = async (input: AudioInput) => {
    const run = begin('transcription');
    setError('');
    setNotice('');
    try {
      const result = await transcribeAudio(input, { onStage: (s) => run.isCurrent() && setStage(s), signal: run.signal });
      if (run.signal.aborted) return;
      setTranscript(segmentsToText(result.segments));
      setNotice(transcribedNotice(result, input.name));
    } catch (e) {
      if (!run.signal.aborted) setError(errorText(e, '转写失败，请重试'));
    } finally {
      if (run.ownsFlag()) setStage(null);
    }
  };

  const pickAudio = async () => {
    if (!requireLogin()) return;
    let picked;
    try {
      picked = await pickOneDocument('audio/*');
    } catch (e) {
      showError('无法打开文件选择', { description: errorText(e, '请稍后重试') });
      return;
    }
    if (!picked) return;
    const input = audioInputOf(picked);
    if (!isAudioFile(input.name, input.mimeType)) {
      showError('请选择 mp3、m4a、wav 等音频文件');
      return;
    }
    if (input.size > MAX_AUDIO_BYTES) {
      showError(tooLargeText());
      return;
    }
    await transcribe(input);
  };

  const onRecorded = async (audio: RecordedAudio) => {
    let size = 0;
    try {
      const info = await getFileInfo(audio.uri);
      if (info.exists && info.size > 0) size = info.size;
    } catch {
      // the upload learns the size from the bytes it reads
    }
    await transcribe({ uri: audio.uri, name: audio.name, size, mimeType: audio.mimeType });
  };

  const recorded = (audio: RecordedAudio) => {
    if (requireLogin()) void onRecorded(audio);
  };

  const generate = async () => {
    if (!requireLogin()) return;
    const segments = parseTranscriptText(transcript);
    if (segments.length === 0 || count > MAX_TRANSCRIPT_CHARS || ownFormatMissing) return;
    const run = begin('generation');
    setGenerating(true);
    setError('');
    setMinutes('');
    try {
      const answer = await streamMeetingMinutes(
        buildMinutesPrompt(segments, settings),
        (soFar) => {
          if (!run.signal.aborted) setMinutes(cleanMinutesOutput(soFar));
        },
        run.signal,
      );
      if (!run.signal.aborted) setMinutes(cleanMinutesOutput(answer));
    } catch (e) {
      if (!run.signal.aborted) setError(errorText(e, '生成会议纪要失败，请重试'));
    } finally {
      if (run.ownsFlag()) setGenerating(false);
    }
  };

  const exportWord = async () => {
    if (exporting) return;
    setExporting(true);
    try {
      await exportDocx(minutes, minutesTitle(minutes));
    } catch (e) {
      showError(errorText(e, '导出失败'));
    } finally {
      setExporting(false);
    }
  };

  const chooseTemplate = (templateId: string) => {
    if (!busy) setSettings((s) => ({ ...s, templateId }));
  };
  const patchSettings = (patch: Partial<Pick<MinutesSettings, 'customFormat' | 'requirements'>>) => setSettings((s) => ({ ...s, ...patch }));
  const patchContext = (patch: Partial<MinutesSettings['context']>) => setSettings((s) => ({ ...s, context: { ...s.context, ...patch } }));

  return {
    transcript,
    setTranscript,
    settings,
    stage,
    notice,
    minutes,
    generating,
    error,
    recorderActive,
    setRecorderActive,
    exporting,
    exportWord,
    count,
    ownFormat,
    ownFormatMissing,
    busy,
    stop,
    pickAudio,
    recorded,
    generate,
    chooseTemplate,
    patchSettings,
    patchContext,
  };
}
