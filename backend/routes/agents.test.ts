import { startBackend, type RunningBackend } from '../server';

let b: RunningBackend;
let token: string;
beforeAll(async () => {
  b = await startBackend({ testMode: true, streamPaceMs: 0 });
  token = b.state.issueTokens('10001').access_token;
});
afterAll(() => b.close());

type Agent = { id: string; name: string; description: string; avatar_url: string; category_id: string; system_prompt: string; onboarding?: unknown };
async function get(path: string) {
  const res = await fetch(b.apiBase + path, { headers: { Authorization: 'Bearer ' + token } });
  return (await res.json()).data;
}
const page = (query: string) => get('/chat_agent/public?page_size=20&' + query) as Promise<{ items: Agent[]; total?: number }>;

test('public pages: 全部 runs to three, a category to two, and a search crosses categories', async () => {
  const pages = await Promise.all([1, 2, 3, 4].map((n) => page(`page=${n}`)));
  expect(pages.map((p) => p.items.length)).toEqual([20, 20, 8, 0]);
  expect(new Set(pages.flatMap((p) => p.items.map((a) => a.id))).size).toBe(48);
  expect(pages[0].total).toBe(48);
  const office = await Promise.all([1, 2].map((n) => page(`page=${n}&category_id=cat_office`)));
  expect(office.map((p) => p.items.length)).toEqual([20, 2]);
  const speeches = await page('page=1&query=' + encodeURIComponent('讲话稿'));
  expect(new Set(speeches.items.map((a) => a.category_id)).size).toBeGreaterThanOrEqual(4);
  expect(speeches.items.every((a) => a.name.includes('讲话稿') || a.description.includes('讲话稿'))).toBe(true);

  const all = pages.flatMap((p) => p.items);
  expect(all.filter((a) => !a.avatar_url).length).toBeGreaterThan(5);
  expect(all.filter((a) => !a.onboarding).length).toBeGreaterThan(3);
  const letters = all.find((a) => a.system_prompt.includes('tel:'))!.system_prompt;
  expect(letters).toMatch(/^## /);
  expect(letters).toMatch(/\*\*[^*]+\*\*/);
  expect(letters).toMatch(/\]\(https:\/\//);
});

test('avatars are pictures the stand-in serves itself, on the host that was asked', async () => {
  const [agent] = (await page('page=1')).items;
  expect(agent.avatar_url.startsWith(b.apiBase + '/media/avatars/')).toBe(true);
  const res = await fetch(agent.avatar_url);
  expect(res.headers.get('content-type')).toBe('image/png');
  expect([...new Uint8Array(await res.arrayBuffer()).slice(0, 4)]).toEqual([0x89, 0x50, 0x4e, 0x47]);
  expect((await fetch(b.apiBase + '/media/avatars/..%2Fusers.png')).status).toBe(404);
});

test('test control: public pages without a total', async () => {
  const set = (public_total: boolean) => fetch(b.url + '/__test/agents/options', { method: 'POST', body: JSON.stringify({ public_total }) });
  await set(false);
  expect(await page('page=1')).not.toHaveProperty('total');
  await set(true);
  expect((await page('page=1')).total).toBe(48);
});

test('the demo account has three own agents; a converted copy is its own and served by its id', async () => {
  const mine = (await get('/chat_agent?page_size=200')) as { items: Agent[]; total: number };
  expect(mine.items.map((a) => a.name)).toEqual(['我的公文助手', '我的讲话稿助手', '我的审稿助手']);
  const convert = await fetch(b.apiBase + '/chat_agent/public/ag_reply/convert', { method: 'POST', headers: { Authorization: 'Bearer ' + token } });
  const { id } = (await convert.json()).data;
  expect((await get('/chat_agent/' + id)).name).toBe('信访答复助手');
  expect(((await get('/chat_agent?page_size=200')) as { total: number }).total).toBe(4);
});
