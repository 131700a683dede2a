import type { AlertButton } from '@/platform/alert';
import type { ImagePermissionKind, PermissionAnswer } from '@/platform/imagePicker';
import { requestImagePickerPermission } from './imagePermission';

const mockPermission = {
  current: { status: 'denied', canAskAgain: true } as PermissionAnswer,
  request: jest.fn<Promise<PermissionAnswer>, [ImagePermissionKind]>(),
  asked: [] as string[],
};
jest.mock('@/platform/imagePicker', () => ({
  getImagePermission: async (kind: ImagePermissionKind) => {
    mockPermission.asked.push(kind);
    return mockPermission.current;
  },
  requestImagePermission: (kind: ImagePermissionKind) => mockPermission.request(kind),
}));
const mockAlert = jest.fn<void, [string, string | undefined, AlertButton[] | undefined]>();
jest.mock('@/platform/alert', () => ({ showAlert: (...args: [string, string | undefined, AlertButton[] | undefined]) => mockAlert(...args) }));
const mockOpenSettings = jest.fn(async () => {});
jest.mock('@/platform/appSettings', () => ({ openAppSettings: () => mockOpenSettings() }));

beforeEach(() => {
  jest.useFakeTimers();
  mockPermission.current = { status: 'denied', canAskAgain: true };
  mockPermission.request.mockReset();
  mockPermission.asked = [];
  mockAlert.mockReset();
  mockOpenSettings.mockClear();
});
afterEach(() => jest.useRealTimers());

function run(kind: string) {
  const seen: string[] = [];
  const result = requestImagePickerPermission(kind, {
    onShowRationale: (r) => seen.push(`show ${r.title} ${r.description}`),
    onHideRationale: () => seen.push('hide'),
  });
  return { seen, result };
}

test('granted earlier: true at once, with no rationale, prompt or alert', async () => {
  mockPermission.current = { status: 'granted', canAskAgain: true };
  const { seen, result } = run('camera');
  await expect(result).resolves.toBe(true);
  expect(seen).toEqual([]);
  expect(mockPermission.request).not.toHaveBeenCalled();
  expect(mockAlert).not.toHaveBeenCalled();
});

test('the rationale shows first, the system prompt follows after 300 ms, and its answer hides the rationale', async () => {
  mockPermission.request.mockResolvedValue({ status: 'granted', canAskAgain: true });
  const { seen, result } = run('camera');
  await jest.advanceTimersByTimeAsync(299);
  expect(seen).toEqual(['show 相机权限说明 用于拍摄照片，以便您将拍摄图片设置为个人头像。']);
  expect(mockPermission.request).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1);
  expect(mockPermission.request).toHaveBeenCalledWith('camera');
  await expect(result).resolves.toBe(true);
  expect(seen.at(-1)).toBe('hide');
  expect(mockAlert).not.toHaveBeenCalled();
});

test.each([
  ['camera', 'camera', '需要相机权限才能拍摄头像', '请在系统设置中开启相机权限'],
  ['mediaLibrary', 'mediaLibrary', '需要访问相册权限才能更换头像', '请在系统设置中开启相册访问权限'],
  ['microphone', 'mediaLibrary', '需要访问相册权限才能更换头像', '请在系统设置中开启相册访问权限'],
])('%s: a refusal explains itself; a refusal for good offers "去设置"', async (kind, asked, refusal, settings) => {
  mockPermission.request.mockResolvedValueOnce({ status: 'denied', canAskAgain: true });
  let { seen, result } = run(kind);
  await jest.advanceTimersByTimeAsync(300);
  await expect(result).resolves.toBe(false);
  expect(seen).toHaveLength(2);
  expect(mockPermission.asked).toEqual([asked]);
  expect(mockAlert).toHaveBeenLastCalledWith('权限', refusal, [{ text: '确定' }]);

  mockPermission.request.mockResolvedValueOnce({ status: 'denied', canAskAgain: false });
  ({ seen, result } = run(kind));
  await jest.advanceTimersByTimeAsync(300);
  await expect(result).resolves.toBe(false);
  expect(seen.at(-1)).toBe('hide');
  const [title, text, buttons] = mockAlert.mock.calls.at(-1)!;
  expect([title, text, buttons?.map((x) => [x.text, x.style])]).toEqual(['权限被拒绝', settings, [['取消', 'cancel'], ['去设置', undefined]]]);
  expect(mockOpenSettings).not.toHaveBeenCalled();
  buttons![1].onPress!();
  expect(mockOpenSettings).toHaveBeenCalledTimes(1);
});

test('a failing request rejects and still hides the rationale', async () => {
  mockPermission.request.mockRejectedValue(new Error('权限服务不可用'));
  const { seen, result } = run('camera');
  const settled = expect(result).rejects.toThrow('权限服务不可用');
  await jest.advanceTimersByTimeAsync(300);
  await settled;
  expect(seen.at(-1)).toBe('hide');
  expect(mockAlert).not.toHaveBeenCalled();
});
