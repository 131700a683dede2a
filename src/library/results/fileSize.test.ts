import { formatFileSize } from './fileSize';

test.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1 KB'],
  [1024 + 512, '1 KB'],
  [1024 ** 2 - 1, '1023 KB'],
  [1024 ** 3, '1 GB'],
  [1024 ** 5 - 1, '1023 TB'],
  [1024 ** 5, '1024 TB'],
  [1024 ** 6, '1048576 TB'],
  [0.5, '0 B'],
  ['2048', '2 KB'],
  [-1, ''],
  [Number.NaN, ''],
  [Number.POSITIVE_INFINITY, ''],
  ['大', ''],
  ['', ''],
  [null, ''],
  [undefined, ''],
])('formatFileSize(%p) is %p', (bytes, text) => expect(formatFileSize(bytes)).toBe(text));
