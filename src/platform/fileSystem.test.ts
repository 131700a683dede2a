import * as FS from 'expo-file-system/legacy';
import { downloadFile, readFileBytes } from '@/platform/fileSystem';

jest.mock('expo-file-system/legacy', () => ({
  readAsStringAsync: jest.fn(),
  EncodingType: { Base64: 'base64' },
  createDownloadResumable: jest.fn(),
  deleteAsync: jest.fn(async () => {}),
  moveAsync: jest.fn(async () => {}),
}));

test('a file that cannot be read rejects with our text, not the platform\'s', async () => {
  (FS.readAsStringAsync as jest.Mock).mockRejectedValueOnce(new Error("File 'file:///cache/a.pdf' isn't readable."));
  await expect(readFileBytes('file:///cache/a.pdf')).rejects.toThrow('文件无法读取，可能已被移动或删除');
});

test('a readable file gives its bytes', async () => {
  (FS.readAsStringAsync as jest.Mock).mockResolvedValueOnce('AQID');
  expect(Array.from(await readFileBytes('file:///cache/b.bin'))).toEqual([1, 2, 3]);
});

describe('downloadFile', () => {
  const TARGET = 'file:///docs/%E6%8A%A5%E5%91%8A.pdf';
  type Progress = (p: { totalBytesWritten: number; totalBytesExpectedToWrite: number }) => void;
  let task: { downloadAsync: jest.Mock; cancelAsync: jest.Mock };
  let progress: Progress | undefined;
  /** The side file the bytes are written to before they become the target. */
  let PART = '';
  beforeEach(() => {
    jest.clearAllMocks();
    task = { downloadAsync: jest.fn(async () => ({ uri: PART, status: 200, headers: {}, mimeType: null })), cancelAsync: jest.fn(async () => {}) };
    (FS.createDownloadResumable as jest.Mock).mockImplementation((_u: string, file: string, _o: unknown, cb?: Progress) => {
      PART = file;
      progress = cb;
      return task;
    });
  });
  const moves = () => (FS.moveAsync as jest.Mock).mock.calls;
  const deletes = () => (FS.deleteAsync as jest.Mock).mock.calls.map((c) => c[0]);

  test('sends no headers of the app, and a finished file replaces whatever had the name', async () => {
    await expect(downloadFile('https://files.example.cn/a.pdf', TARGET)).resolves.toBe(200);
    expect(FS.createDownloadResumable).toHaveBeenCalledWith('https://files.example.cn/a.pdf', PART, {}, undefined);
    expect(PART).toMatch(/^file:\/\/\/docs\/\.download-\w+-\d+$/);
    expect(deletes()).toEqual([TARGET, PART]);
    expect(moves()).toEqual([[{ from: PART, to: TARGET }]]);
  });

  test('a name already as long as names can be still downloads: the side file has a short name of its own', async () => {
    const longest = 'file:///docs/' + encodeURIComponent('报'.repeat(85));
    await downloadFile('https://files.example.cn/a.pdf', longest);
    expect(PART.length).toBeLessThan(40);
    expect(moves()).toEqual([[{ from: PART, to: longest }]]);
  });

  test.each([403, 404, 500])('an answer of %i is handed back and its body never becomes the file', async (status) => {
    task.downloadAsync.mockResolvedValueOnce({ uri: PART, status, headers: {}, mimeType: null });
    await expect(downloadFile('https://files.example.cn/a.pdf', TARGET)).resolves.toBe(status);
    expect(moves()).toEqual([]);
    expect(deletes()).toEqual([PART]);
  });

  test('a broken download leaves no half file behind', async () => {
    task.downloadAsync.mockRejectedValueOnce(new Error('socket hang up'));
    await expect(downloadFile('https://files.example.cn/a.pdf', TARGET)).rejects.toThrow('socket hang up');
    expect(deletes()).toEqual([PART]);
  });

  test('progress is reported as bytes written of the announced total', async () => {
    const seen: unknown[] = [];
    task.downloadAsync.mockImplementationOnce(async () => {
      progress?.({ totalBytesWritten: 512, totalBytesExpectedToWrite: 2048 });
      return { uri: PART, status: 200, headers: {}, mimeType: null };
    });
    await downloadFile('https://files.example.cn/a.pdf', TARGET, { onProgress: (p) => seen.push(p) });
    expect(seen).toEqual([{ written: 512, total: 2048 }]);
  });

  test('an abort cancels the download, rejects as an abort and keeps nothing', async () => {
    const controller = new AbortController();
    let finish: (v: undefined) => void = () => {};
    task.downloadAsync.mockImplementationOnce(() => new Promise((r) => (finish = r)));
    task.cancelAsync.mockImplementationOnce(async () => finish(undefined));
    const running = downloadFile('https://files.example.cn/a.pdf', TARGET, { signal: controller.signal });
    controller.abort();
    await expect(running).rejects.toMatchObject({ name: 'AbortError' });
    expect(task.cancelAsync).toHaveBeenCalled();
    expect(moves()).toEqual([]);
    await expect(downloadFile('https://files.example.cn/a.pdf', TARGET, { signal: controller.signal })).rejects.toMatchObject({ name: 'AbortError' });
  });

  test.each(['file:///sdcard/x.pdf', 'content://media/1', 'javascript:alert(1)', ''])('%j is not downloaded', async (url) => {
    await expect(downloadFile(url, TARGET)).rejects.toThrow('只能下载网页地址');
    expect(FS.createDownloadResumable).not.toHaveBeenCalled();
  });
});
