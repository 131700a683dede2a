import { faultsOf } from '../../../backend/http/faults';
import { getGuideArticle, getGuideCategories, searchGuides } from './guideApi';
import { htmlToParagraphs } from './guideText';
import { startStandIn, type StandIn } from '@/testing/standIn';

let b: StandIn;
beforeAll(async () => {
  b = await startStandIn();
});
afterAll(() => b.close());
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  faultsOf(b.state).clear();
});
const lastCall = () => b.state.received.at(-1)!;

test('categories in the order received, their ids as text', async () => {
  const categories = await getGuideCategories();
  expect(categories.slice(0, 2)).toEqual([{ id: '11', name: '通知' }, { id: '12', name: '请示' }]);
  expect(categories).toHaveLength(5);
});

test('a search always sends the query, empty when there is none; sub-ids as text or empty', async () => {
  const rows = await searchGuides('11');
  expect(lastCall().query).toEqual({ category_id: '11', query: '' });
  expect(rows.map((r) => [r.id, r.sub_id, r.views])).toEqual([
    ['1101', '11010', 737],
    ['1102', '', 0],
    ['1103', '', 811],
    ['1104', '11040', 848],
  ]);
  expect(await searchGuides('11', '会议')).toHaveLength(1);
  expect(lastCall().query).toEqual({ category_id: '11', query: '会议' });
});

test.each<[string, unknown]>([
  ['items', { items: [{ id: 1, title: '甲' }] }],
  ['list', { list: [{ id: 1, title: '甲' }] }],
  ['a bare list', [{ id: 1, title: '甲' }]],
])('a search answered with %s reads the rows from the envelope\'s data', async (_name, data) => {
  faultsOf(b.state).add({ method: 'GET', path: '/third/guide/search', body: JSON.stringify({ code: 0, data }) });
  expect(await searchGuides('11')).toEqual([{ id: '1', sub_id: '', title: '甲' }]);
});

test('an article: id and sub-id sent as text; a row without its own sub-id is asked with the category', async () => {
  const own = await getGuideArticle('1101', '11010');
  expect(JSON.parse(lastCall().body)).toEqual({ id: '1101', sub_id: '11010' });
  expect(own.title).toBe('通知怎么写：格式、要点与范例');
  const paragraphs = htmlToParagraphs(own.content);
  expect(paragraphs).toContain('· 主送机关：写全称或规范化简称');
  expect(paragraphs.join('\n')).not.toMatch(/tracker|\u3000/);
  expect(paragraphs).toContain('引号用"中文引号"或\'单引号\'；&lt;保留&gt;的写法原样显示。');
  expect((await getGuideArticle('1102', '11')).title).toBe('会议通知怎么写：格式、要点与范例');
});

test('an article may come without a title or without content; an unknown one fails', async () => {
  expect((await getGuideArticle('1302', '13')).title).toBe('');
  expect(await getGuideArticle('1402', '14')).toEqual({ title: '商洽函怎么写：格式、要点与范例', content: '' });
  await expect(getGuideArticle('9999', '')).rejects.toMatchObject({ code: 404 });
});
