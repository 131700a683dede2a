import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { reportError } from '@/frame/startup/errorReport';
import { recorderDouble } from '@/testing/audioRecorderDouble';
import { showError } from '@/ui/toast/toast';
import { MeetingRecorder } from './MeetingRecorder';
import { clock, recordingName } from './recordedAudio';

jest.mock('@/platform/audioRecorder', () =>
  jest.requireActual<typeof import('@/testing/audioRecorderDouble')>('@/testing/audioRecorderDouble').recorderDouble.module,
);
jest.mock('@/frame/startup/errorReport', () => ({ reportError: jest.fn() }));
jest.mock('@/ui/toast/toast', () => ({ showError: jest.fn() }));
jest.mock('@expo/vector-icons/Ionicons', () => 'Ionicons');

const { recorder, module: platform, poll } = recorderDouble;

beforeEach(() => {
  jest.clearAllMocks();
  recorderDouble.reset();
});

function setup(disabled = false) {
  const onDone = jest.fn();
  const onActiveChange = jest.fn();
  const view = render(<MeetingRecorder disabled={disabled} onDone={onDone} onActiveChange={onActiveChange} />);
  return { onDone, onActiveChange, view };
}

async function startRecording() {
  fireEvent.press(screen.getByRole('button', { name: '现场录音' }));
  await screen.findByText('录音中');
}

async function finishAfter(ms: number) {
  poll(ms);
  fireEvent.press(screen.getByRole('button', { name: '结束并转文字' }));
  await screen.findByRole('button', { name: '现场录音' });
}

describe('starting', () => {
  test('a refused microphone says so and stays idle', async () => {
    platform.requestMicrophone.mockResolvedValue(false);
    const { onActiveChange } = setup();
    fireEvent.press(screen.getByRole('button', { name: '现场录音' }));
    await waitFor(() => expect(showError).toHaveBeenCalledWith('没有麦克风权限', { description: '请在系统设置里允许Quorvel使用麦克风' }));
    expect(recorder.prepare).not.toHaveBeenCalled();
    expect(onActiveChange).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: '现场录音' })).toBeTruthy();
  });

  test.each<[string, () => void]>([
    ['the permission request', () => platform.requestMicrophone.mockRejectedValue(new Error('权限服务不可用'))],
    ['the audio mode', () => platform.setRecordingMode.mockRejectedValue(new Error('权限服务不可用'))],
    ['preparing', () => recorder.prepare.mockRejectedValue(new Error('权限服务不可用'))],
    ['recording', () => recorder.record.mockImplementation(() => { throw new Error('权限服务不可用'); })],
  ])('a failure of %s is reported and shown, and the recorder stays idle', async (_, arrange) => {
    arrange();
    const { onActiveChange } = setup();
    fireEvent.press(screen.getByRole('button', { name: '现场录音' }));
    await waitFor(() => expect(showError).toHaveBeenCalledWith('无法开始录音', { description: '权限服务不可用' }));
    expect(reportError).toHaveBeenCalledWith('js', expect.objectContaining({ message: '权限服务不可用' }), { where: 'recorder.start' });
    expect(onActiveChange).not.toHaveBeenCalled();
    expect(screen.queryByTestId('meeting-recorder-panel')).toBeNull();
  });

  test('a disabled recorder cannot start, a running one can still be paused and finished', async () => {
    const { onDone, view } = setup(true);
    fireEvent.press(screen.getByRole('button', { name: '现场录音' }));
    await act(async () => {});
    expect(platform.requestMicrophone).not.toHaveBeenCalled();

    view.rerender(<MeetingRecorder disabled={false} onDone={onDone} />);
    await startRecording();
    view.rerender(<MeetingRecorder disabled onDone={onDone} />);
    fireEvent.press(screen.getByRole('button', { name: '暂停' }));
    expect(screen.getByText('已暂停')).toBeTruthy();
    await finishAfter(5000);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

test('recording shows the polled time; pausing and resuming keep one recording', async () => {
  const { onActiveChange } = setup();
  await startRecording();
  expect(onActiveChange).toHaveBeenCalledWith(true);
  expect(platform.setRecordingMode).toHaveBeenCalledWith(true);
  expect(screen.getByText('00:00')).toBeTruthy();
  expect(screen.getByTestId('recorder-dot-live')).toBeTruthy();
  poll(65_400);
  expect(screen.getByText('01:05')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: '暂停' }));
  expect(recorder.pause).toHaveBeenCalledTimes(1);
  expect(screen.getByText('已暂停')).toBeTruthy();
  expect(screen.getByTestId('recorder-dot-paused')).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: '继续' }));
  expect(recorder.resume).toHaveBeenCalledTimes(1);
  expect(screen.getByText('录音中')).toBeTruthy();
  expect(recorder.prepare).toHaveBeenCalledTimes(1);
  expect(recorder.record).toHaveBeenCalledTimes(1);
});

describe('finishing', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    [1900, false],
    [2000, true],
  ])('after %i ms (as last polled) the recording is handed on: %s', async (ms, handedOn) => {
    const { onDone, onActiveChange } = setup();
    await startRecording();
    await finishAfter(ms);
    expect(onActiveChange).toHaveBeenLastCalledWith(false);
    expect(platform.setRecordingMode).toHaveBeenLastCalledWith(false);
    expect(onDone).toHaveBeenCalledTimes(handedOn ? 1 : 0);
    expect(showError).toHaveBeenCalledTimes(handedOn ? 0 : 1);
    if (!handedOn) expect(showError).toHaveBeenCalledWith('录音太短了，请至少录几秒钟');
  });

  test('the recording is named by the local time it was finished', async () => {
    jest.useFakeTimers({ now: new Date(2026, 10, 20, 9, 30, 12), doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'] });
    const { onDone } = setup();
    await startRecording();
    await finishAfter(2000);
    expect(onDone).toHaveBeenCalledWith({ uri: 'file:///cache/recording-1.m4a', name: '会议录音-1120-0930.m4a', mimeType: 'audio/mp4', durationMs: 2000 });
  });

  test('a failure to leave recording mode is ignored', async () => {
    const { onDone } = setup();
    await startRecording();
    platform.setRecordingMode.mockRejectedValue(new Error('音频会话忙'));
    await finishAfter(3000);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(reportError).not.toHaveBeenCalled();
  });

  test.each<[string, boolean, string | null, { handedOn: boolean; toast?: [string, unknown?] }]>([
    ['a failed stop that still left a file', true, 'file:///cache/recording-1.m4a', { handedOn: true }],
    ['a failed stop without a file', true, null, { handedOn: false, toast: ['录音没有保存成功，请重试', { description: '录音文件写入失败' }] }],
    ['a stop without a file', false, null, { handedOn: false, toast: ['录音没有保存成功，请重试', undefined] }],
  ])('%s', async (_, stopFails, uri, expected) => {
    const failure = new Error('录音文件写入失败');
    if (stopFails) recorder.stop.mockRejectedValue(failure);
    const { onDone, onActiveChange } = setup();
    await startRecording();
    recorder.uri = uri;
    await finishAfter(4000);
    expect(onActiveChange).toHaveBeenLastCalledWith(false);
    expect(reportError).toHaveBeenCalledTimes(stopFails ? 1 : 0);
    if (stopFails) expect(reportError).toHaveBeenCalledWith('js', failure, { where: 'recorder.finish' });
    expect(onDone).toHaveBeenCalledTimes(expected.handedOn ? 1 : 0);
    if (expected.toast) expect(showError).toHaveBeenCalledWith(...expected.toast);
    else expect(showError).not.toHaveBeenCalled();
  });
});

test.each([
  [0, '00:00'],
  [999, '00:00'],
  [65_000, '01:05'],
  [3_599_999, '59:59'],
  [3_723_000, '1:02:03'],
  [36_000_000 * 10, '100:00:00'],
  [-5, '00:00'],
])('clock(%i) is %s', (ms, text) => expect(clock(ms)).toBe(text));

test('a recording name pads every part to two digits', () => {
  expect(recordingName(new Date(2026, 0, 5, 7, 3), '.webm')).toBe('会议录音-0105-0703.webm');
});
