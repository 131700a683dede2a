import { httpJson, startStandIn, type StandIn } from '@/testing/standIn';
import { savePrompt } from '@/frame/userApi';
import { listSavedPrompts, searchPrompts } from './promptApi';
import { keystore } from '@/testing/platform';


let b: StandIn;
beforeAll(async () => {
  b = await startStandIn();
});
afterAll(() => b.close());
afterEach(() => httpJson('POST', b.url + '/__test/faults/clear'));
const last = () => b.state.received.at(-1)!;

test('the library pages for a guest, always sending query, with text ids, tags and untitled rows', async () => {
  keystore.clear();
  const first = await searchPrompts(1);
  expect(last().query).toEqual({ page: '1', page_size: '20', query: '' });
  expect(last().headers.authorization).toBeUndefined();
  expect([first.items.length, first.total]).toEqual([20, 45]);
  expect(first.items.every((p) => typeof p.id === 'string' && p.tags!.length > 0)).toBe(true);
  expect(first.items.some((p) => p.title === '')).toBe(true);
  expect(first.items[0].content).toContain('<主题>');
  expect((await searchPrompts(3)).items).toHaveLength(5);
  const meetings = await searchPrompts(1, '会议');
  expect(meetings.total).toBeGreaterThan(0);
  expect(meetings.items.every((p) => `${p.title}${p.content}${p.tags!.join('')}`.includes('会议'))).toBe(true);
});

test('the saved prompts are read from items, with paging and query', async () => {
  keystore.set('@qvl_app:token', b.state.issueTokens('10001').access_token);
  for (let i = 1; i <= 21; i++) await savePrompt(`讲话稿${i}`, `内容${i}`);
  const page1 = await listSavedPrompts(1);
  expect([page1.items.length, page1.total]).toEqual([20, 22]);
  expect((await listSavedPrompts(2)).items).toHaveLength(2);
  const found = await listSavedPrompts(1, '讲话稿2');
  expect(found.items.map((p) => p.title).sort()).toEqual(['讲话稿2', '讲话稿20', '讲话稿21']);
});

test.each([
  ['the library', () => searchPrompts(1), '/search/prompts', { items: [{ id: 1 }], total: 1 }],
  ['the saved prompts', () => listSavedPrompts(1), '/favorite/prompts', { list: [{ id: 1 }], total: '1' }],
])('%s read their own list field only', async (_name, load, path, data) => {
  await httpJson('POST', b.url + '/__test/faults', { method: 'GET', path, body: JSON.stringify({ code: 0, message: 'ok', data }) });
  const page = await load();
  expect(page.items).toEqual([]);
  expect(page.total).toBe(1);
});
