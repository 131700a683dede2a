import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { DocPreview, PREVIEW_NOTE } from './DocPreview';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
jest.mock('@/platform/linking', () => ({ openWebLink: jest.fn(async () => true) }));
const mockClipboard = jest.fn(async (_t: string) => {});
jest.mock('@/platform/clipboard', () => ({ setClipboardText: (t: string) => mockClipboard(t) }));
const mockToast = { showError: jest.fn(), showSuccess: jest.fn() };
jest.mock('@/ui/toast/toast', () => ({ ...jest.requireActual('@/ui/toast/toast'),
  showError: (...a: unknown[]) => mockToast.showError(...a),
  showSuccess: (...a: unknown[]) => mockToast.showSuccess(...a),
}));
const mockExport = jest.fn();
jest.mock('./exportDocx', () => ({ exportDocx: (...a: unknown[]) => mockExport(...a) }));

const TEXT = '关于做好节日期间值班工作的通知\n\n**各科室**请注意。';

beforeEach(() => jest.clearAllMocks());

const open = (props: Partial<React.ComponentProps<typeof DocPreview>> = {}) => {
  const onClose = jest.fn();
  render(<DocPreview visible text={TEXT} onClose={onClose} {...props} />);
  return onClose;
};

test('shows the document with its note, and closes from the header', () => {
  const onClose = open();
  expect(screen.getByText('公文预览')).toBeTruthy();
  expect(screen.getByText(PREVIEW_NOTE)).toBeTruthy();
  expect(screen.getAllByTestId('doc-title')).toHaveLength(1);
  fireEvent.press(screen.getByLabelText('关闭预览'));
  expect(onClose).toHaveBeenCalledTimes(1);
});

test('with asDoc false the text keeps the ordinary look', () => {
  open({ asDoc: false });
  expect(screen.queryAllByTestId('doc-title')).toHaveLength(0);
  expect(screen.getByText('关于做好节日期间值班工作的通知')).toBeTruthy();
});

test('复制全文 copies the plain text, then confirms', async () => {
  open();
  await act(async () => fireEvent.press(screen.getByText('复制全文')));
  expect(mockClipboard).toHaveBeenCalledWith('关于做好节日期间值班工作的通知\n\n各科室请注意。');
  expect(mockToast.showSuccess).toHaveBeenCalledWith('已复制全文');
});

test('a failed copy shows no success', async () => {
  mockClipboard.mockRejectedValueOnce(new Error('no clipboard'));
  open();
  await act(async () => fireEvent.press(screen.getByText('复制全文')));
  expect(mockToast.showSuccess).not.toHaveBeenCalled();
});

test('导出 Word exports once at a time with a spinner, passing text and title', async () => {
  let finish!: (v: string) => void;
  mockExport.mockImplementation(() => new Promise((r) => (finish = r)));
  open({ title: '值班通知' });
  fireEvent.press(screen.getByLabelText('导出 Word'));
  expect(screen.getByTestId('export-spinner')).toBeTruthy();
  fireEvent.press(screen.getByLabelText('导出 Word'));
  expect(mockExport).toHaveBeenCalledTimes(1);
  expect(mockExport).toHaveBeenCalledWith(TEXT, '值班通知');
  await act(async () => finish('值班通知.docx'));
  expect(screen.queryByTestId('export-spinner')).toBeNull();
  expect(screen.getByText('导出 Word')).toBeTruthy();
  expect(mockToast.showError).not.toHaveBeenCalled();
});

test('two taps in the same frame still start one export', async () => {
  let finish!: (v: string) => void;
  mockExport.mockImplementation(() => new Promise((r) => (finish = r)));
  open();
  const button = screen.getByLabelText('导出 Word');
  await act(async () => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
  expect(mockExport).toHaveBeenCalledTimes(1);
  await act(async () => finish('x.docx'));
});

test.each([
  ['an Error', new Error('磁盘已满'), '磁盘已满'],
  ['a bare object with a message', { code: 'E_IO', message: '无法写入' }, '无法写入'],
  ['a text', '分享失败', '分享失败'],
  ['nothing', undefined, ''],
])('a failure as %s gives its message as the description', async (_n, err, description) => {
  mockExport.mockRejectedValueOnce(err);
  open();
  await act(async () => fireEvent.press(screen.getByLabelText('导出 Word')));
  expect(mockToast.showError).toHaveBeenCalledWith('导出失败', { description });
});

test('a failed export shows 导出失败 with the reason and the button works again', async () => {
  mockExport.mockRejectedValueOnce(new Error('磁盘已满')).mockResolvedValueOnce('x.docx');
  open();
  await act(async () => fireEvent.press(screen.getByLabelText('导出 Word')));
  expect(mockToast.showError).toHaveBeenCalledWith('导出失败', { description: '磁盘已满' });
  await act(async () => fireEvent.press(screen.getByLabelText('导出 Word')));
  expect(mockExport).toHaveBeenCalledTimes(2);
});
