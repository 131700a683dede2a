import type { OriginalityReport } from '@/chat/chatApi';
import { listedParagraphs, originalityCounters, originalityTitle } from './originalityReport';

test.each<[string, OriginalityReport | null, string, [number, number, number]]>([
  ['no result: zero counters, the plain title', { data: [] }, '检测结果', [0, 0, 0]],
  ['no report at all', null, '检测结果', [0, 0, 0]],
  ['a count of 0 keeps the plain title', { result: { cn_chars: 0, origin_low: 3 } }, '检测结果', [0, 0, 3]],
  ['all figures', { result: { cn_chars: 1200, origin_serious: 2, origin_secondary: 1, origin_low: 5 } }, '检测结果（1200 字）', [2, 1, 5]],
])('%s', (_name, report, title, counters) => {
  expect(originalityTitle(report)).toBe(title);
  const c = originalityCounters(report);
  expect([c.serious, c.secondary, c.low]).toEqual(counters);
});

test('paragraphs of at least 8 units once trimmed are listed untrimmed, unknown grades as low', () => {
  const report = {
    data: [
      { Content: '  七个字的段落啊  ', OriginalValue: 'serious' },
      { Content: ' 八个字的段落正好\n', OriginalValue: 'secondary' },
      { Content: '一段足够长的重复段落内容', OriginalValue: 'moderate' },
      { Content: '另一段足够长的重复段落', OriginalValue: undefined },
      null,
      { OriginalValue: 'serious' },
      { Content: '😀😀😀😀', OriginalValue: 'serious' },
    ],
  } as unknown as OriginalityReport;
  expect(listedParagraphs(report)).toEqual([
    { content: ' 八个字的段落正好\n', grade: 'secondary' },
    { content: '一段足够长的重复段落内容', grade: 'low' },
    { content: '另一段足够长的重复段落', grade: 'low' },
    { content: '😀😀😀😀', grade: 'serious' },
  ]);
  expect(listedParagraphs({ result: { cn_chars: 3 } })).toEqual([]);
});
