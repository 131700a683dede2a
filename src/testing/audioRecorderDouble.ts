// An in-memory stand-in for the device recorder, for tests of what records: the test allows or refuses
// the microphone, makes steps fail, sets what the status polling reports, and says what file a stop leaves.
import { act } from '@testing-library/react-native';
import { useState } from 'react';
import type * as AudioRecorderModule from '@/platform/audioRecorder';

function createRecorderDouble() {
  let setPolled = (_ms: number) => {};
  const recorder = {
    prepare: jest.fn(async () => {}),
    record: jest.fn(),
    pause: jest.fn(),
    resume: jest.fn(),
    stop: jest.fn(async () => {}),
    uri: null as string | null,
    kind: { mimeType: 'audio/mp4', extension: '.m4a' },
  } satisfies AudioRecorderModule.AudioRecorderHandle;
  const module = {
    canRecordHere: jest.fn((): boolean => true),
    requestMicrophone: jest.fn(async (): Promise<boolean> => true),
    setRecordingMode: jest.fn(async (_allowed: boolean) => {}),
    useAudioRecorder: () => {
      const [durationMs, set] = useState(0);
      setPolled = set;
      return { recorder, status: { durationMs } };
    },
  } satisfies typeof AudioRecorderModule;

  return {
    recorder,
    module,
    /** What the next status poll reports. */
    poll: (ms: number) => act(() => setPolled(ms)),
    /** Back to a granted microphone and steps that work; a stop resets the polled time and leaves `uri`. */
    reset(uri: string | null = 'file:///cache/recording-1.m4a') {
      for (const fn of [...Object.values(module), ...Object.values(recorder)]) if (jest.isMockFunction(fn)) fn.mockReset();
      module.canRecordHere.mockReturnValue(true);
      module.requestMicrophone.mockResolvedValue(true);
      module.setRecordingMode.mockResolvedValue(undefined);
      recorder.prepare.mockResolvedValue(undefined);
      recorder.stop.mockImplementation(async () => act(() => setPolled(0)));
      recorder.uri = uri;
    },
  };
}

/**
 * One double per test file. Use it as the module:
 * `jest.mock('@/platform/audioRecorder', () => jest.requireActual('@/testing/audioRecorderDouble').recorderDouble.module)`.
 */
export const recorderDouble = createRecorderDouble();
