import { useLayoutEffect, useRef, useState } from 'react';
import { reportError } from '@/frame/startup/errorReport';
import { requestMicrophone, setRecordingMode, useAudioRecorder } from '@/platform/audioRecorder';
import { showError } from '@/ui/toast/toast';
import { errorText } from '../errorText';
import { MIN_RECORDING_MS, recordingName, type RecordedAudio } from './recordedAudio';

export type RecorderPhase = 'idle' | 'recording' | 'paused';

export interface MeetingRecorderEvents {
  onDone(audio: RecordedAudio): void;
  onActiveChange?(active: boolean): void;
}

const described = (failure: unknown) => {
  const description = errorText(failure, '');
  return description ? { description } : undefined;
};

/** The recorder panel's state and verbs; the recording itself belongs to the calling component. */
export function useMeetingRecorder(events: MeetingRecorderEvents) {
  const { recorder, status } = useAudioRecorder();
  const [phase, setPhase] = useState<RecorderPhase>('idle');
  // The callbacks of the latest render, for a start or finish that was pressed before it.
  const latest = useRef(events);
  useLayoutEffect(() => {
    latest.current = events;
  });
  // A second tap while the first is still starting or stopping must not run the steps twice.
  const working = useRef(false);

  const start = async () => {
    if (working.current || phase !== 'idle') return;
    working.current = true;
    try {
      if (!(await requestMicrophone())) {
        showError('没有麦克风权限', { description: '请在系统设置里允许Quorvel使用麦克风' });
        return;
      }
      await setRecordingMode(true);
      await recorder.prepare();
      recorder.record();
      setPhase('recording');
      latest.current.onActiveChange?.(true);
    } catch (e) {
      reportError('js', e, { where: 'recorder.start' });
      showError('无法开始录音', described(e));
    } finally {
      working.current = false;
    }
  };

  const togglePause = () => {
    if (working.current || phase === 'idle') return;
    if (phase === 'paused') recorder.resume();
    else recorder.pause();
    setPhase(phase === 'paused' ? 'recording' : 'paused');
  };

  const finish = async () => {
    if (working.current || phase === 'idle') return;
    working.current = true;
    // The length the user last saw, before stopping resets it.
    const durationMs = status.durationMs;
    let stopFailure: unknown = null;
    try {
      await recorder.stop();
    } catch (e) {
      stopFailure = e;
    }
    await setRecordingMode(false).catch(() => {});
    working.current = false;
    setPhase('idle');
    const { onDone, onActiveChange } = latest.current;
    onActiveChange?.(false);
    // A failed stop may still have closed the file; only a recording that is really gone is given up.
    if (stopFailure !== null) reportError('js', stopFailure, { where: 'recorder.finish' });
    const uri = recorder.uri;
    if (!uri) {
      showError('录音没有保存成功，请重试', described(stopFailure));
      return;
    }
    if (durationMs < MIN_RECORDING_MS) {
      showError('录音太短了，请至少录几秒钟');
      return;
    }
    onDone({ uri, name: recordingName(new Date(), recorder.kind.extension), mimeType: recorder.kind.mimeType, durationMs });
  };

  return { phase, durationMs: status.durationMs, start, togglePause, finish };
}
