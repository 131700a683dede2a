import { fitFileName, utf8Length } from './fileNames';

describe('fitFileName', () => {
  const han = (n: number) => '文'.repeat(n); // three bytes each

  test.each([
    ['a short name stays', 'report.pdf', 'report.pdf'],
    ['exactly 255 bytes stays', han(85), han(85)],
    ['a long name keeps its extension', han(100) + '.docx', han(83) + '.docx'],
    ['without an extension the whole name is cut', han(100), han(85)],
    ['a long text after the dot is no extension', 'a.' + han(100), 'a.' + han(84)],
  ])('%s', (_n, name, expected) => {
    const fitted = fitFileName(name);
    expect(fitted).toBe(expected);
    expect(utf8Length(fitted)).toBeLessThanOrEqual(255);
  });

  test('never splits an emoji (four bytes) at the cut', () => {
    const fitted = fitFileName('a' + '😀'.repeat(70) + '.txt');
    expect(fitted).toBe('a' + '😀'.repeat(62) + '.txt');
    expect(utf8Length(fitted)).toBe(1 + 62 * 4 + 4);
  });
});
