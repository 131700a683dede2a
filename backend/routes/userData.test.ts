import { startBackend, type RunningBackend } from '../server';

let b: RunningBackend;
let token: string;
beforeAll(async () => {
  b = await startBackend({ testMode: true });
});
afterAll(() => b.close());
beforeEach(() => {
  token = b.state.issueTokens('10001').access_token;
});

async function call(method: string, path: string, body?: unknown) {
  const res = await fetch(b.apiBase + path, {
    method,
    headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + token },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

test('the file preview page shows a file name as text, never as markup', async () => {
  const { body } = await call('GET', '/user/files');
  const id = body.data.items[0].id;
  await call('PUT', `/user/files/${id}`, { name: '<img src=x onerror=alert(1)>.docx' });
  const { body: link } = await call('POST', `/user/files/${id}/download`, {});
  const page = await (await fetch(link.data.url)).text();
  expect(page).not.toContain('<img');
  expect(page).toContain('&#60;img src=x onerror=alert(1)&#62;.docx');
});

test('the user-data endpoints need a valid sign-in', async () => {
  token = 'at_forged';
  for (const path of ['/user/files', '/knowledge-bases', '/user/memorys', '/chat-styles', '/favorites/poetry']) {
    expect((await call('GET', path)).status).toBe(401);
  }
});
