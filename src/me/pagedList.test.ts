import { emptyList, hasMore, reducePaged, type PagedAction, type PagedList } from './pagedList';

type Row = { id: string };
const rows = (...ids: string[]): Row[] => ids.map((id) => ({ id }));
const shown: PagedList<Row> = { items: rows('1', '2'), total: 5, page: 1, loading: false };

test.each<[string, PagedList<Row>, PagedAction<Row>, PagedList<Row>]>([
  ['a reload keeps the rows until its answer', shown, { type: 'start' }, { ...shown, loading: true }],
  ['a new type empties at once', shown, { type: 'start', clear: true }, { items: [], total: 0, page: 1, loading: true }],
  ['page 1 replaces', { ...shown, loading: true }, { type: 'page', page: 1, answer: { items: rows('9'), total: 1 } }, { items: rows('9'), total: 1, page: 1, loading: false }],
  ['a later page appends', { ...shown, loading: true }, { type: 'page', page: 2, answer: { items: rows('3'), total: 5 } }, { items: rows('1', '2', '3'), total: 5, page: 2, loading: false }],
  ['a failure keeps the rows', { ...shown, loading: true }, { type: 'failed' }, shown],
  ['nothing to load', shown, { type: 'empty' }, emptyList()],
  ['a removed row leaves the total', shown, { type: 'remove', id: '1' }, { ...shown, items: rows('2') }],
])('%s', (_n, state, action, next) => expect(reducePaged(state, action)).toEqual(next));

test.each([
  [shown, true],
  [{ ...shown, loading: true }, false],
  [{ ...shown, total: 2 }, false],
  // After a removal the old total may ask once more near the end.
  [reducePaged({ ...shown, total: 2 }, { type: 'remove', id: '1' }), true],
])('hasMore %#', (list, more) => expect(hasMore(list)).toBe(more));
