import type { ChatAgent } from '@/chat/chatApi';
import {
  getPublicListHasMore,
  getPublicListItems,
  getPublicListKey,
  getPublicPageKey,
  mergeAgents,
  reduceListCache,
  type ListAction,
  type ListCache,
  type ListEntry,
} from './publicLists';

const agent = (id: string | number, name = `专家${id}`) => ({ id, name }) as ChatAgent;
const agents = (n: number, from = 1) => Array.from({ length: n }, (_, i) => agent(String(from + i)));

test.each([
  ['全部 without a query', 'all', '', 'all::'],
  ['a category searched', '12', '讲话稿', '12::讲话稿'],
  ['the query is trimmed', 'all', '  述职 ', 'all::述职'],
  ['我的 has no key', 'private', '讲话稿', null],
])('getPublicListKey: %s', (_n, pill, query, key) => expect(getPublicListKey(pill, query)).toBe(key));

test('page keys join the list key and the page with one colon', () => {
  expect(getPublicPageKey('all::', 2)).toBe('all:::2');
});

test.each([
  ['items', { items: [agent(1)], list: [agent(2)] }, ['1']],
  ['list when items is no list', { items: null, list: [agent(2)] } as never, ['2']],
  ['neither', { total: 3 }, []],
  ['no answer', undefined, []],
])('getPublicListItems: %s', (_n, answer, ids) => {
  expect(getPublicListItems(answer).map((a) => String(a.id))).toEqual(ids);
});

test.each([
  ['no total, a full page', { items: agents(20) }, 1, true],
  ['no total, a short page', { items: agents(19) }, 2, false],
  ['no total, an empty page', { items: [] }, 3, false],
  ['total 40, page 2', { items: agents(20), total: 40 }, 2, false],
  ['total 41, page 2', { items: agents(20), total: 41 }, 2, true],
  ['total 41, page 3', { items: agents(1), total: 41 }, 3, false],
  ['total 0', { items: [], total: 0 }, 1, false],
  ['a total as text', { items: agents(5), total: '45' as never }, 2, true],
  ['a total that is no number counts as none', { list: agents(20), total: '多' as never }, 1, true],
  ['a null total counts as none', { items: agents(20), total: null as never }, 1, true],
])('getPublicListHasMore: %s', (_n, answer, page, more) => expect(getPublicListHasMore(answer, page)).toBe(more));

describe('mergeAgents', () => {
  test.each([
    ['appends in page order', ['1', '2'], ['3', '4'], ['1', '2', '3', '4']],
    ['an agent already listed keeps its first position', ['1', '2'], ['2', '3'], ['1', '2', '3']],
    ['a repeat within the page is listed once', ['1'], ['2', '2', '3'], ['1', '2', '3']],
    ['ids compare as text', ['1'], [1, 2], ['1', 2]],
  ])('%s', (_n, before, page, after) => {
    const merged = mergeAgents(before.map((id) => agent(id)), (page as (string | number)[]).map((id) => agent(id)));
    expect(merged.map((a) => a.id)).toEqual(after);
  });

  test('an empty page, or one of repeats only, leaves the very same list', () => {
    const list = agents(3);
    expect(mergeAgents(list, [])).toBe(list);
    expect(mergeAgents(list, [agent('2')])).toBe(list);
  });
});

describe('reduceListCache', () => {
  const loaded: ListEntry = { agents: agents(20), page: 1, hasMore: true, loading: false, loadingMore: false };
  const other: ListEntry = { agents: agents(3, 100), page: 1, hasMore: false, loading: false, loadingMore: false };
  const cache: ListCache = new Map([
    ['all::', loaded],
    ['c1::', other],
  ]);
  const summary = (e: ListEntry | undefined) => e && { n: e.agents.length, page: e.page, hasMore: e.hasMore, loading: e.loading, loadingMore: e.loadingMore };

  test.each<[string, ListAction, ReturnType<typeof summary>]>([
    ['a reset empties the list and loads', { type: 'start', key: 'all::', reset: true }, { n: 0, page: 0, hasMore: true, loading: true, loadingMore: false }],
    ['a further page keeps the list', { type: 'start', key: 'all::', reset: false }, { n: 20, page: 1, hasMore: true, loading: false, loadingMore: true }],
    ['a new list starts from no entry', { type: 'start', key: 'c2::讲话稿', reset: true }, { n: 0, page: 0, hasMore: true, loading: true, loadingMore: false }],
    ['a reset answer replaces', { type: 'page', key: 'all::', page: 1, reset: true, answer: { items: agents(5), total: 5 } }, { n: 5, page: 1, hasMore: false, loading: false, loadingMore: false }],
    ['a page is merged', { type: 'page', key: 'all::', page: 2, reset: false, answer: { items: agents(20, 15), total: 45 } }, { n: 34, page: 2, hasMore: true, loading: false, loadingMore: false }],
    ['a failure keeps agents, page and hasMore', { type: 'failed', key: 'all::' }, { n: 20, page: 1, hasMore: true, loading: false, loadingMore: false }],
  ])('%s', (_n, action, after) => {
    const next = reduceListCache(cache, action);
    expect(summary(next.get(action.key))).toEqual(after);
    expect(next.get('c1::')).toBe(other);
    expect(cache.get('all::')).toBe(loaded);
  });
});
