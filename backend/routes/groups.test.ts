import { startBackend, type RunningBackend } from '../server';

let b: RunningBackend;
const demo = () => b.state.issueTokens('10001').access_token;
beforeAll(async () => {
  b = await startBackend({ testMode: true, streamPaceMs: 0 });
});
afterAll(() => b.close());

async function call(method: string, path: string, token: string | null, body?: unknown) {
  const res = await fetch(b.apiBase + path, {
    method,
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

test.each([
  ['GET', '/ai-groups'],
  ['GET', '/ai-groups/examples'],
  ['POST', '/ai-groups/progressive/stream'],
  ['GET', '/ai-groups/101'],
  ['POST', '/ai-groups/101/chat/stream'],
  ['GET', '/ai-group-conversations/gconv_seed_1/run'],
])('%s %s needs a sign-in', async (method, path) => {
  expect((await call(method, path, null, method === 'POST' ? {} : undefined)).status).toBe(401);
});

test("another account sees none of the demo account's groups or runs", async () => {
  const mine = (await call('GET', '/ai-groups', demo())).body.data.items as { id: number; name: string }[];
  const policy = mine.find((g) => g.name === '政策写作组')!;
  const other = b.state.issueTokens('10002').access_token;
  expect((await call('GET', '/ai-groups', other)).body.data.items).toEqual([]);
  expect((await call('GET', `/ai-groups/${policy.id}`, other)).status).toBe(404);
  expect((await call('DELETE', `/ai-groups/${policy.id}`, other)).status).toBe(404);
  expect((await call('GET', '/ai-group-conversations/gconv_seed_1/run', other)).status).toBe(404);
});

test('settings take known keys only; build messages need their session', async () => {
  const [group] = (await call('GET', '/ai-groups', demo())).body.data.items as { id: number }[];
  expect((await call('PATCH', `/ai-groups/${group.id}/settings`, demo(), { owner: 'x' })).body.message).toBe('不支持的设置项：owner');
  expect((await call('PATCH', `/ai-groups/${group.id}/settings`, demo(), {})).status).toBe(400);
  expect((await call('GET', `/ai-groups/${group.id}/manage/messages`, demo())).body.message).toBe('缺少 session_id');
});

test('the seeded build advances on its own clock, members joining while it runs', async () => {
  const list = async () => (await call('GET', '/ai-groups', demo())).body.data.items as { id: number; name: string; member_count: number }[];
  const building = (await list()).find((g) => g.name === '乡村振兴调研组')!;
  await fetch(b.url + '/__test/groups/rebuild', { method: 'POST', body: JSON.stringify({ group_id: building.id, stepMs: 25 }) });
  const counts: number[] = [];
  for (let i = 0; i < 40 && counts.at(-1) !== 4; i++) {
    counts.push((await list()).find((g) => g.id === building.id)!.member_count);
    await new Promise((r) => setTimeout(r, 15));
  }
  expect(counts[0]).toBe(0);
  expect(counts.at(-1)).toBe(4);
  expect(new Set(counts).size).toBeGreaterThan(2);
});
