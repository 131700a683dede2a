import { useMemo } from 'react';
import { requireOptionalNativeModule } from 'expo';
import type * as ExpoAudio from 'expo-audio';
import type { AudioRecorderHandle, RecorderStatus, RecordingKind } from './audioRecorder.types';

export type { AudioRecorderHandle, RecorderStatus, RecordingKind } from './audioRecorder.types';

// expo-audio needs its whole native half as soon as it loads, so it is loaded only where that half
// exists; a build where it still fails to load simply offers no recording.
function loadExpoAudio(): typeof ExpoAudio | null {
  if (!requireOptionalNativeModule('ExpoAudio')) return null;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    return require('expo-audio') as typeof ExpoAudio;
  } catch {
    return null;
  }
}

const audio = loadExpoAudio();

const STATUS_INTERVAL_MS = 500;

const M4A: RecordingKind = { mimeType: 'audio/mp4', extension: '.m4a' };

// Speech, not music: one channel at 64 kbit/s keeps an hour near 29 MB.
const MEETING_RECORDING: ExpoAudio.RecordingOptions = {
  extension: M4A.extension,
  sampleRate: 44100,
  numberOfChannels: 1,
  bitRate: 64000,
  android: { outputFormat: 'mpeg4', audioEncoder: 'aac' },
  ios: { outputFormat: 'aac ', audioQuality: 64 },
  web: { bitsPerSecond: 64000 },
};

function expoAudio(): typeof ExpoAudio {
  if (!audio) throw new Error('当前设备不支持录音');
  return audio;
}

/** Whether this build has the device's audio recording module. */
export function canRecordHere(): boolean {
  return audio !== null;
}

/** Asks for the microphone; false when the user refuses. */
export async function requestMicrophone(): Promise<boolean> {
  return (await expoAudio().requestRecordingPermissionsAsync()).granted;
}

/** Allows or ends recording; sound keeps playing in silent mode either way. */
export async function setRecordingMode(allowed: boolean): Promise<void> {
  await expoAudio().setAudioModeAsync({ allowsRecording: allowed, playsInSilentMode: true });
}

/** A recorder for this component, with its status polled every 500 ms; released when the component goes. */
export function useAudioRecorder(): { recorder: AudioRecorderHandle; status: RecorderStatus } {
  const { useAudioRecorder: useNative, useAudioRecorderState } = expoAudio();
  const native = useNative(MEETING_RECORDING);
  const state = useAudioRecorderState(native, STATUS_INTERVAL_MS);
  const recorder = useMemo<AudioRecorderHandle>(
    () => ({
      prepare: () => native.prepareToRecordAsync(),
      record: () => native.record(),
      pause: () => native.pause(),
      // The native recorder goes on in the same file when asked to record again after a pause.
      resume: () => native.record(),
      stop: () => native.stop(),
      get uri() {
        return native.uri;
      },
      kind: M4A,
    }),
    [native],
  );
  return { recorder, status: { durationMs: state.durationMillis } };
}
