import * as FS from 'expo-file-system/legacy';
import { readFileBytes } from '@/platform/fileSystem';

jest.mock('expo-file-system/legacy', () => ({ readAsStringAsync: jest.fn(), EncodingType: { Base64: 'base64' } }));

test('a file that cannot be read rejects with our text, not the platform\'s', async () => {
  (FS.readAsStringAsync as jest.Mock).mockRejectedValueOnce(new Error("File 'file:///cache/a.pdf' isn't readable."));
  await expect(readFileBytes('file:///cache/a.pdf')).rejects.toThrow('文件无法读取，可能已被移动或删除');
});

test('a readable file gives its bytes', async () => {
  (FS.readAsStringAsync as jest.Mock).mockResolvedValueOnce('AQID');
  expect(Array.from(await readFileBytes('file:///cache/b.bin'))).toEqual([1, 2, 3]);
});
