import { shareText } from './share.web';

jest.mock('@/ui/toast/toast', () => ({ showToast: jest.fn() }));
const { showToast } = jest.requireMock('@/ui/toast/toast') as { showToast: jest.Mock };

describe('text share in the browser preview', () => {
  const writeText = jest.fn();
  beforeEach(() => {
    jest.clearAllMocks();
    Object.defineProperty(globalThis, 'navigator', { value: { clipboard: { writeText } }, configurable: true });
  });

  test('copies the message with its link and says so, since the copy itself shows nothing', async () => {
    writeText.mockResolvedValue(undefined);
    await shareText({ message: '通知', url: 'http://share.quorvel.test/share/s1' });
    expect(writeText).toHaveBeenCalledWith('通知\nhttp://share.quorvel.test/share/s1');
    expect(showToast).toHaveBeenCalledWith('已复制分享内容，可粘贴发送');
  });
});
