import { appendConversations, conversationTitle, dateBucket, groupConversations, nextHistoryPages } from './historyGroups';

// Local time of the test process; midnight of "today" is 2026-03-15 00:00 local.
const NOW = new Date(2026, 2, 15, 14, 30);
const at = (day: number, h = 0, m = 0, s = 0) => new Date(2026, 2, day, h, m, s).toISOString();

test.each([
  ['midnight today', { updated_at: at(15) }, '今天'],
  ['23:59 yesterday', { updated_at: at(14, 23, 59) }, '昨天'],
  ['midnight yesterday', { updated_at: at(14) }, '昨天'],
  ['six days before midnight', { updated_at: at(9) }, '7 天内'],
  ['seven days before midnight', { updated_at: at(8) }, '30 天内'],
  ['29 days before midnight', { updated_at: new Date(2026, 1, 14).toISOString() }, '30 天内'],
  ['30 days before midnight', { updated_at: new Date(2026, 1, 13).toISOString() }, '更早'],
  ['no updated_at: by created_at', { created_at: at(15, 9) }, '今天'],
  ['neither date', {}, '更早'],
  ['unparsable date', { updated_at: 'not a date' }, '更早'],
  ['epoch milliseconds as a number', { updated_at: NOW.getTime() as unknown as string }, '今天'],
])('%s', (_name, conv, bucket) => {
  expect(dateBucket(conv, NOW)).toBe(bucket);
});

describe('groupConversations', () => {
  const items = [
    { id: '1', title: '国庆值班通知', updated_at: at(15, 9) },
    { id: '2', title: '讲话稿', updated_at: new Date(2025, 11, 1).toISOString() },
    { id: '3', title: '', updated_at: at(14, 8) },
    { id: '4', title: '值班安排', updated_at: at(15, 1) },
  ];

  test('groups appear in order of their first conversation and keep the list order', () => {
    const groups = groupConversations(items, '', NOW);
    expect(groups.map((g) => [g.label, g.items.map((c) => c.id)])).toEqual([
      ['今天', ['1', '4']],
      ['更早', ['2']],
      ['昨天', ['3']],
    ]);
  });

  test('search is a trimmed, case-sensitive substring of the title; untitled never matches', () => {
    expect(groupConversations(items, ' 值班 ', NOW).flatMap((g) => g.items.map((c) => c.id))).toEqual(['1', '4']);
    expect(groupConversations(items, '新对话', NOW)).toEqual([]);
    expect(groupConversations([{ id: 'x', title: 'Word 稿' }], 'word', NOW)).toEqual([]);
  });

  test('an empty title shows as 新对话', () => {
    expect(conversationTitle({ title: '' })).toBe('新对话');
    expect(conversationTitle({ title: '讲话稿' })).toBe('讲话稿');
  });
});

describe('paging on after deletes', () => {
  test.each([
    [0, [1]],
    [20, [2]],
    [19, [1, 2]],
    [39, [2, 3]],
    [1, [1, 2]],
  ])('%i loaded: read pages %j next', (loaded, pages) => expect(nextHistoryPages(loaded)).toEqual(pages));

  test('appending keeps the order and adds each conversation once', () => {
    const c = (id: string) => ({ id });
    const loaded = [c('a'), c('b')];
    expect(appendConversations(loaded, [c('b'), c('c'), c('c'), c('d')]).map((x) => x.id)).toEqual(['a', 'b', 'c', 'd']);
    expect(appendConversations(loaded, [c('a')])).toBe(loaded);
  });
});
