import { splitLongSegments, splitParagraphs } from './paragraphs';
import type { TranscriptSegment } from './segment';

/** A sentence of `n` code units: filler and a full stop. */
const sentence = (n: number, filler = '字') => filler.repeat(n - 1) + '。';

describe('splitParagraphs', () => {
  test.each([
    ['blank text', '  \n ', []],
    ['no end mark', '  没有句号的一段话  ', ['没有句号的一段话']],
    ['end marks that open the text drop out', '。！今天开会。', ['今天开会。']],
    ['a closing quote stays with its sentence, marks after it drop out', '他说：“好。”！然后走了', ['他说：“好。”然后走了']],
    ['full stops "." and line breaks do not end a sentence', 'a.b\nc？', ['a.b\nc？']],
  ])('%s', (_name, text, paragraphs) => expect(splitParagraphs(text)).toEqual(paragraphs));

  test('paragraphs close once they reach the target', () => {
    const text = sentence(100) + sentence(60) + sentence(150) + sentence(80);
    expect(splitParagraphs(text).map((p) => p.length)).toEqual([160, 150, 80]);
  });

  test.each([
    [49, [199]],
    [50, [150, 50]],
  ])('a tail of %i code units', (tail, lengths) => {
    expect(splitParagraphs(sentence(150) + sentence(tail)).map((p) => p.length)).toEqual(lengths);
  });

  test('the target is a parameter', () => {
    expect(splitParagraphs('甲乙丙丁戊己庚辛。壬。', 9)).toEqual(['甲乙丙丁戊己庚辛。壬。']);
    expect(splitParagraphs('甲乙丙丁戊己庚辛。壬。', 6)).toEqual(['甲乙丙丁戊己庚辛。', '壬。']);
  });
});

describe('splitLongSegments', () => {
  const segment = (text: string): TranscriptSegment => ({ id: 'seg-x-1', speaker: '主持人', startMs: 0, text });

  test.each([
    ['exactly 225 code units', sentence(150) + sentence(75)],
    ['a text with a line break', sentence(200) + '\n' + sentence(200)],
    ['a blank text', ' '.repeat(300)],
  ])('%s is kept whole', (_name, text) => {
    expect(splitLongSegments([segment(text)])).toEqual([segment(text)]);
  });

  test('226 code units are split: the first piece keeps id, speaker and start; the rest are new', () => {
    const input = [segment(sentence(150) + sentence(76))];
    const before = structuredClone(input);
    const out = splitLongSegments(input);
    expect(out.map((s) => s.text.length)).toEqual([150, 76]);
    expect(out[0]).toMatchObject({ id: 'seg-x-1', speaker: '主持人', startMs: 0 });
    expect(out[1].id).not.toBe('seg-x-1');
    expect(out[1].speaker).toBe('主持人');
    expect(out[1]).not.toHaveProperty('startMs');
    expect(input).toEqual(before);
    expect(out[0]).not.toBe(input[0]);
  });
});
