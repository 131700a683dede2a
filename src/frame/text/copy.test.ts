import { copyText, copyToClipboard } from '@/frame/text/copy';
import { setClipboardText } from '@/platform/clipboard';
import { onToast, type Toast } from '@/ui/toast/toast';

jest.mock('@/platform/clipboard', () => ({ setClipboardText: jest.fn(async () => {}) }));
const write = setClipboardText as jest.Mock;

let toasts: Toast[];
let off: () => void;
beforeEach(() => {
  write.mockReset().mockResolvedValue(undefined);
  toasts = [];
  off = onToast((t) => toasts.push(t));
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  off();
  jest.restoreAllMocks();
});

test.each([
  ['a search hit with tags', '<em>民生</em>无小事', '金句已复制', '民生无小事', 'success', '金句已复制'],
  ['the default message, outer blanks trimmed', '\u3000 大纲内容 \n', undefined, '大纲内容', 'success', '已复制'],
  ['markdown is kept', '**粗体** <b>x</b>', undefined, '**粗体** x', 'success', '已复制'],
  ['a lone < stays', 'a < b', undefined, 'a < b', 'success', '已复制'],
  ['only tags and blanks', ' <p></p>\u3000<br/> ', undefined, null, 'danger', '内容为空，无法复制'],
])('%s', async (_n, text, message, written, kind, shown) => {
  await copyToClipboard(text, message);
  if (written === null) expect(write).not.toHaveBeenCalled();
  else expect(write).toHaveBeenCalledWith(written);
  expect(toasts).toEqual([expect.objectContaining({ kind, message: shown, duration: 2000 })]);
});

test.each([
  ['a failing clipboard', async () => write.mockRejectedValueOnce(new Error('denied')), '文本'],
  ['a value that is not text', async () => {}, 42 as unknown as string],
])('%s shows 复制失败，请重试 and never rejects', async (_n, arrange, value) => {
  await arrange();
  await expect(copyToClipboard(value)).resolves.toBeUndefined();
  expect(toasts).toEqual([expect.objectContaining({ kind: 'danger', message: '复制失败，请重试', duration: 2000 })]);
  expect(console.warn).toHaveBeenCalledWith('复制失败:', expect.any(String));
});

describe('copyText, the raw write', () => {
  test.each([
    ['tags and outer blanks are kept', '  <em>原文</em>\n', '已复制全文'],
    ['a lone blank is copied', ' ', '已复制'],
    ['the empty text is copied too', '', '已复制'],
  ])('%s', async (_n, text, message) => {
    await expect(copyText(text, message === '已复制' ? undefined : message)).resolves.toBe(true);
    expect(write).toHaveBeenCalledWith(text);
    expect(toasts).toEqual([expect.objectContaining({ kind: 'success', message })]);
  });

  test.each<[string, string | undefined, Toast['kind'][]]>([
    ['shows nothing by default', undefined, []],
    ['shows the caller\'s failure text', '复制失败，请重试', ['danger']],
  ])('a failed write never claims success and never rejects: %s', async (_n, failure, kinds) => {
    write.mockRejectedValueOnce(new Error('denied'));
    await expect(copyText('文本', '已复制全文', failure)).resolves.toBe(false);
    expect(toasts.map((t) => t.kind)).toEqual(kinds);
    if (failure) expect(toasts[0].message).toBe(failure);
  });
});
