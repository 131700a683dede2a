import { splitChunks } from './chunks';

const joined = (article: string, size?: number) => splitChunks(article, size);

describe('splitChunks', () => {
  test.each([
    ['one line longer than the size with no sentence end stays whole', 'a'.repeat(1600), undefined, [[0, 1600]]],
    ['two lines of 1000 each give two chunks', `${'a'.repeat(999)}\n${'b'.repeat(999)}\n`, undefined, [[0, 1000], [1000, 1000]]],
    ['three short lines give one chunk equal to the article', '一。\n二。\n三。', undefined, [[0, 8]]],
    ['a long line is cut after its sentence ends and packed', 'aaaa。bbbb！cc', 7, [[0, 5], [5, 7]]],
    ['blank lines stay with the line before them', 'ab\n\n\ncd', 5, [[0, 5], [5, 2]]],
    ['line feeds at the very start are a piece of their own and are dropped as blank', '\n\nabcd', 4, [[2, 4]]],
    ['a whitespace-only chunk is dropped', 'abcd\n   \n', 4, [[0, 5]]],
    ['a carriage return is an ordinary character', 'ab\r\ncd', 4, [[0, 4], [4, 2]]],
  ] as const)('%s', (_name, article, size, expected) => {
    const chunks = joined(article, size);
    expect(chunks.map((c) => [c.start, c.text.length])).toEqual(expected);
    for (const c of chunks) expect(article.slice(c.start, c.start + c.text.length)).toBe(c.text);
  });

  test('a chunk is over the size only when it holds one sentence that is', () => {
    const article = `${'甲'.repeat(100)}。${'乙'.repeat(2000)}。${'丙'.repeat(100)}。\n短句。`;
    const chunks = splitChunks(article);
    expect(chunks.map((c) => c.text.length)).toEqual([101, 2001, 105]);
    expect(chunks.map((c) => c.text).join('')).toBe(article);
  });
});
