import { act, fireEvent, screen } from '@testing-library/react-native';
import { onToast, type Toast } from '@/ui/toast/toast';
import { renderWithProviders } from '@/testing/render';
import { CustomerServiceSheet } from './CustomerServiceSheet';
import { Qualifications } from './Qualifications';
import { SUPPORT_WECHAT } from './supportSettings';

jest.mock('@/platform/bundledFile', () => ({ bundledFileLocation: jest.fn() }));
jest.mock('@/platform/fileSystem', () => ({
  cacheDirectory: () => 'file:///cache/',
  copyFile: jest.fn(async () => {}),
  downloadFile: jest.fn(async () => 200),
}));
jest.mock('@/platform/share', () => ({ isSharingAvailable: jest.fn(async () => true), shareFile: jest.fn(async () => {}) }));
jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn(async () => {}) }));

const { bundledFileLocation } = jest.requireMock('@/platform/bundledFile') as Record<string, jest.Mock>;
const fs = jest.requireMock('@/platform/fileSystem') as Record<string, jest.Mock>;
const share = jest.requireMock('@/platform/share') as Record<string, jest.Mock>;
const { setClipboardText } = jest.requireMock('@/platform/clipboard') as Record<string, jest.Mock>;

const TARGET = 'file:///cache/Quorvel客服企业微信.png';
let toasts: Toast[];
let off: () => void;
beforeEach(() => {
  jest.clearAllMocks();
  bundledFileLocation.mockResolvedValue('file:///data/app/assets/wecom-qr.png');
  toasts = [];
  off = onToast((t) => toasts.push(t));
});
afterEach(() => off());

const onClose = jest.fn();
const open = () => renderWithProviders(<CustomerServiceSheet visible onClose={onClose} />, { signedIn: false });
const save = () => act(async () => fireEvent.press(screen.getByLabelText('保存二维码')));

test('the sheet shows the account, its code and the hints; the close button and the dim area ask to close', async () => {
  await open();
  for (const text of ['Quorvel客服 · Yanvee', '工作时间 9:00–21:00，消息会尽快回复']) expect(screen.getByText(text)).toBeTruthy();
  expect(screen.getByText(/用微信扫一扫添加企业微信客服\s+也可以保存二维码/)).toBeTruthy();
  const [dim, button] = screen.getAllByLabelText('关闭');
  fireEvent.press(button);
  fireEvent.press(dim);
  expect(onClose).toHaveBeenCalledTimes(2);
});

test('复制微信号 writes the id exactly and says how to use it; the sheet stays', async () => {
  await open();
  await act(async () => fireEvent.press(screen.getByLabelText('复制微信号')));
  expect(setClipboardText).toHaveBeenCalledWith(SUPPORT_WECHAT);
  expect(toasts).toEqual([expect.objectContaining({ kind: 'success', message: '微信号已复制', description: '打开微信 → 添加朋友 → 粘贴搜索' })]);
  expect(onClose).not.toHaveBeenCalled();
});

test('a failed clipboard write shows nothing', async () => {
  setClipboardText.mockRejectedValueOnce(new Error('denied'));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await open();
  await act(async () => fireEvent.press(screen.getByLabelText('复制微信号')));
  expect(toasts).toEqual([]);
});

test.each([
  ['a file location is copied', 'file:///data/app/assets/wecom-qr.png', 'copy'],
  ['a web address is downloaded', 'http://127.0.0.1:8081/assets/wecom-qr.png', 'download'],
  ['whatever its letter case', 'HTTPS://cdn.example/qr.png', 'download'],
])('保存二维码: %s, then shared as a PNG', async (_n, location, how) => {
  bundledFileLocation.mockResolvedValue(location);
  await open();
  await save();
  if (how === 'copy') expect(fs.copyFile).toHaveBeenCalledWith(location, TARGET);
  else expect(fs.downloadFile).toHaveBeenCalledWith(location, TARGET);
  expect(how === 'copy' ? fs.downloadFile : fs.copyFile).not.toHaveBeenCalled();
  expect(share.shareFile).toHaveBeenCalledWith(TARGET, { mimeType: 'image/png', dialogTitle: '保存二维码' });
  expect(toasts).toEqual([]);
});

test.each([
  ['no share sheet', () => share.isSharingAvailable.mockResolvedValueOnce(false), '当前设备不支持保存'],
  ['a refused download', () => {
    bundledFileLocation.mockResolvedValue('https://cdn.example/qr.png');
    fs.downloadFile.mockResolvedValueOnce(404);
  }, '二维码下载失败（404）'],
  ['a failed copy', () => fs.copyFile.mockRejectedValueOnce(new Error('磁盘已满')), '磁盘已满'],
])('a save that fails (%s) says why and leaves the sheet usable', async (_n, arrange, reason) => {
  arrange();
  await open();
  await save();
  expect(toasts).toEqual([expect.objectContaining({ kind: 'danger', message: '保存失败', description: reason })]);
  if (reason === '当前设备不支持保存') expect(share.shareFile).not.toHaveBeenCalled();
  expect(screen.getByText('保存二维码')).toBeTruthy();
  expect(onClose).not.toHaveBeenCalled();
});

test('one save at a time: a second tap while it runs does nothing; afterwards the button works again', async () => {
  let finish!: () => void;
  share.shareFile.mockReturnValueOnce(new Promise<void>((r) => (finish = r)));
  await open();
  await save();
  expect(screen.getByTestId('save-qr-busy')).toBeTruthy();
  expect(screen.queryByText('保存二维码')).toBeNull();
  await save();
  expect(share.shareFile).toHaveBeenCalledTimes(1);
  await act(async () => finish());
  expect(screen.getByText('保存二维码')).toBeTruthy();
  await save();
  expect(share.shareFile).toHaveBeenCalledTimes(2);
});

test('the card variant names its lines 资质信息 and never the company', async () => {
  await renderWithProviders(<Qualifications variant="card" />, { signedIn: false });
  expect(screen.getByText('资质信息')).toBeTruthy();
  expect(screen.queryByText(/正规持证经营/)).toBeNull();
  expect(screen.getAllByText(/：/)).toHaveLength(4);
});
