import { startBackend, type RunningBackend } from '../server';

// What the library's seed holds, as the screens and browser flows rely on it.

let b: RunningBackend;
beforeAll(async () => {
  b = await startBackend({ testMode: true, webSearchDelayMs: 120 });
});
afterAll(() => b.close());
afterEach(() => fetch(b.url + '/__test/faults/clear', { method: 'POST' }));

/** The fields these checks read; any row may hold others. */
interface Row {
  [field: string]: unknown;
  id?: number | string;
  title?: string;
  raw_title?: string;
  raw_name?: string;
  favicon?: string;
  source?: unknown;
  position?: number;
  link?: string;
  url?: string;
  note?: string;
  points?: string[];
  paragraphs?: string[];
  article_html?: string;
  content?: string;
  quote_text?: string;
  sub_id?: number;
  views?: number;
  created_at?: string;
  name?: string;
  target?: Row;
  image_urls?: { number: number; url: string }[];
  download_url?: string;
}
interface Data extends Row {
  list?: Row[];
  items?: Row[];
  total?: number;
}
type Json<T = Data> = { code: number; message: string; data: T };
async function get<T = Data>(path: string, headers: Record<string, string> = {}): Promise<Json<T>> {
  return (await (await fetch(b.apiBase + path, { headers })).json()) as Json<T>;
}
const rowsOf = (d: Data): Row[] => d.list ?? d.items ?? [];
async function post(path: string, body: unknown, token?: string): Promise<{ status: number; json: Json }> {
  const res = await fetch(b.apiBase + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Json };
}
const q = (s: string) => encodeURIComponent(s);
const HOT = '2025年述职报告';

test('a hot essay finds 25 templates and 25 albums, page by page; marks of both kinds; raw twins on some rows', async () => {
  const page1 = (await get(`/search/articles?query=${q(` ${HOT} `)}&page=1&page_size=20`)).data;
  const page2 = (await get(`/search/articles?query=${q(HOT)}&page=2&page_size=20`)).data;
  expect([page1.total, rowsOf(page1).length, rowsOf(page2).length]).toEqual([25, 20, 5]);
  const titles = rowsOf(page1).map((r) => r.title ?? '');
  expect(titles.some((t) => t.includes('<em>'))).toBe(true);
  expect(titles.some((t) => t.includes('<span class="es-highlight">'))).toBe(true);
  const raw = rowsOf(page1).filter((r) => r.raw_title).length;
  expect(raw).toBeGreaterThan(0);
  expect(raw).toBeLessThan(20);
  const albums = (await get(`/search/archives?query=${q(HOT)}&page=1&page_size=10`)).data;
  expect([albums.total, rowsOf(albums).length]).toEqual([25, 10]);
  expect(rowsOf(albums).some((a) => a.raw_name) && rowsOf(albums).some((a) => !a.raw_name)).toBe(true);
});

test('an unknown keyword finds nothing anywhere', async () => {
  const none = '不存在的关键词';
  for (const path of ['/search/articles?query=', '/search/archives?query=', '/search/mita?query=', '/search/bing?query=', '/search/sentences?keywords=', '/search/outlines?keywords=', '/search/poetry?keywords=']) {
    const data = (await get(path + q(none))).data;
    expect({ path, rows: rowsOf(data).length, total: data.total }).toEqual({ path, rows: 0, total: 0 });
  }
  expect((await get('/search/words?query=' + q(none))).data).toEqual({ word: null });
  expect((await post('/search/press-articles', { query: none })).json.data).toEqual({ list: [], total: 0 });
});

test('official sites: slow on purpose; icons as a data URI and as bare Base64; one without source; positions 0 and 3; a javascript: link', async () => {
  const started = Date.now();
  const list = rowsOf((await get(`/search/bing?query=${q('通知')}&page=1&page_size=20`)).data);
  expect(Date.now() - started).toBeGreaterThanOrEqual(110);
  expect(list.filter((r) => r.favicon?.startsWith('data:image/png;base64,'))).toHaveLength(1);
  expect(list.filter((r) => r.favicon?.startsWith('iVBOR')).length).toBeGreaterThan(0);
  expect(list.filter((r) => !r.source)).toHaveLength(1);
  expect(list.map((r) => r.position)).toEqual(expect.arrayContaining([0, 3, undefined]));
  expect(list.filter((r) => r.link?.startsWith('javascript:'))).toHaveLength(1);
  const urlOnly = list.find((r) => !r.link);
  const page = await fetch(urlOnly?.url ?? '');
  expect([page.status, page.headers.get('content-type'), page.headers.get('x-frame-options')]).toEqual([200, 'text/html; charset=UTF-8', null]);
  expect(await page.text()).toContain('通知');
});

test('the addresses of files follow the host a proxy names', async () => {
  const proxied = { 'X-Forwarded-Host': '127.0.0.1:4321' };
  const items = rowsOf((await get(`/search/mita?query=${q('述职报告')}`, proxied)).data);
  expect(items[0].link).toMatch(/^http:\/\/127\.0\.0\.1:4321\/material\/web\//);
  const token = b.state.issueTokens('10001').access_token;
  const res = await fetch(b.apiBase + '/download/article/1001', { method: 'POST', headers: { ...proxied, Authorization: 'Bearer ' + token } });
  expect(((await res.json()) as Json).data.download_url).toMatch(/^http:\/\/127\.0\.0\.1:4321\/material\/files\//);
  // Official sites are other sites: their pages stay on the stand-in's own host.
  const sites = rowsOf((await get(`/search/bing?query=${q('通知')}`, proxied)).data);
  expect(sites[0].link?.startsWith(b.url + '/material/sites/')).toBe(true);
});

test('online documents: the awkward links, a file route with CORS, a dead link, headers logged', async () => {
  const links = rowsOf((await get(`/search/mita?query=${q('述职报告')}`)).data).map((r) => r.link);
  expect(links.some((l) => l?.includes('.PDF?'))).toBe(true);
  expect(links.some((l) => l?.includes('.docx#'))).toBe(true);
  expect(links.some((l) => l?.endsWith('/'))).toBe(true);
  expect(links.some((l) => l?.startsWith('file:'))).toBe(true);
  expect(links.filter((l) => l === undefined)).toHaveLength(1);
  const pdf = await fetch(links.find((l) => l?.includes('.PDF?'))!, { headers: { Origin: 'http://127.0.0.1:9999', 'X-Probe': 'seen' } });
  expect([pdf.status, pdf.headers.get('content-type'), pdf.headers.get('access-control-allow-origin')]).toEqual([200, 'application/pdf', 'http://127.0.0.1:9999']);
  expect((await fetch(links.find((l) => l?.includes('missing'))!)).status).toBe(404);
  expect((await fetch(b.url + '/material/files/424242/x.docx')).status).toBe(404);
  const logged = b.state.received.filter((r) => r.path === '/material/web/shuzhi-2025.PDF').at(-1)!;
  expect(logged.headers['x-probe']).toBe('seen');
});

test('phrases: a sentence without a note, an outline without points, a poem of four paragraphs; two words', async () => {
  const sentences = rowsOf((await get(`/search/sentences?keywords=${q('奋斗')}`)).data);
  expect(sentences.filter((s) => s.note === undefined)).toHaveLength(1);
  expect(sentences.some((s) => s.note?.includes('es-highlight'))).toBe(true);
  const outlines = (await get(`/search/outlines?keywords=${q('奋斗')}`)).data.items ?? [];
  expect(outlines.filter((o) => !o.points)).toHaveLength(1);
  const poems = rowsOf((await get(`/search/poetry?keywords=${q('奋斗')}`)).data);
  expect(poems.some((p) => p.paragraphs?.length === 4)).toBe(true);
  expect((await get(`/search/words?query=${q('奋斗')}`)).data.word).toMatchObject({
    definition: { pinyin: 'fèn dòu', sense: [{ entries: [{ index: 1 }, { index: 2 }] }, { entries: [] }] },
    synonyms: expect.arrayContaining(['拼搏']),
    antonyms: expect.arrayContaining(['懈怠']),
    related: expect.arrayContaining(['艰苦<em>奋斗</em>']),
  });
  const other = (await get(`/search/words?query=${q('担当')}`)).data.word as Row;
  expect([other.related, other.associations]).toEqual([undefined, ['责任', '使命', '作为']]);
  for (const topic of ['合集', '奋斗', '创新', '高质量发展', '责任', '担当']) {
    expect((await get(`/search/sentences?keywords=${q(topic)}`)).data.total).toBeGreaterThan(0);
  }
});

test('notes and press: 45 each for the flow\'s keyword, 2,000 press articles for the bench\'s', async () => {
  const notes = (await post('/search/writing-notes', { page: 1, page_size: 20, query: '乡村振兴' })).json.data;
  expect([notes.total, rowsOf(notes).length]).toEqual([45, 20]);
  expect(rowsOf(notes).filter((r) => r.source && !r.quote_text).length).toBeGreaterThan(0);
  const press = (await post('/search/press-articles', { page: 3, page_size: 20, query: '乡村振兴' })).json.data;
  expect([press.total, rowsOf(press).length]).toEqual([45, 5]);
  const bench = (await post('/search/press-articles', { page: 100, page_size: 20, query: '基层治理' })).json.data;
  expect([bench.total, rowsOf(bench).length]).toEqual([2000, 20]);
  const first = rowsOf((await post('/search/press-articles', { query: '乡村振兴' })).json.data);
  expect(first.some((r) => r.article_html) && first.some((r) => !r.article_html && !r.content)).toBe(true);
});

test('a favourite of a press article shows in its detail and keeps the article for the favourites list', async () => {
  const token = b.state.issueTokens('10001').access_token;
  const auth = { Authorization: 'Bearer ' + token };
  expect((await get('/search/press-articles/pa-k8', auth)).data.is_favorited).toBe(false);
  await post('/favorites/press_article', { target_id: 'pa-k8' }, token);
  expect((await get('/search/press-articles/pa-k8', auth)).data.is_favorited).toBe(true);
  expect((await get('/search/press-articles/pa-k8')).data.is_favorited).toBe(false);
  const favs = rowsOf((await get('/favorites/press_article', auth)).data);
  expect(favs[0].target).toMatchObject({ id: 'pa-k8', title: '乡村振兴：产业工作迈出新步伐（8）', publisher: '新华社' });
  await post('/favorites/writing_note', { target_id: 'wn-2' }, token);
  expect(rowsOf((await get('/favorites/writing_note', auth)).data)[0].target).toMatchObject({ quote_text: expect.stringContaining('乡村振兴') });
});

test('previews: page images that load, a slide deck, one with no payload; a detail; downloads for accounts only', async () => {
  const preview = (await get('/search/articles/1001/preview')).data;
  const image = await fetch(preview.image_urls?.[0].url ?? '');
  expect([image.status, image.headers.get('content-type')]).toEqual([200, 'image/png']);
  expect(Buffer.from(await image.arrayBuffer()).subarray(1, 4).toString()).toBe('PNG');
  expect((await get('/search/articles/1007/preview')).data.file_type).toBe('pptx');
  expect((await get('/search/articles/1008/preview')).data).toBeNull();
  expect((await get('/search/articles/1012')).data.name).toBeUndefined();
  expect((await post('/download/article/1001', null)).status).toBe(401);
  const token = b.state.issueTokens('10001').access_token;
  const download_url = (await post('/download/article/1001', null, token)).json.data.download_url ?? '';
  expect((await fetch(download_url)).status).toBe(200);
  expect((await fetch(download_url.replace(/sig=\w+/, 'sig=forged'))).status).toBe(403);
  expect((await post('/download/article/1010', null, token)).json.data).toEqual({ download_url: '' });
});

test('albums: 1234 favourites and 80 files; the awkward ones', async () => {
  expect((await get('/search/packages/1')).data).toMatchObject({ favorite_count: 1234, is_favorite: false });
  const files = (await get('/search/packages/1/files?page=1&page_size=50')).data;
  expect([files.total, rowsOf(files).length]).toEqual([80, 50]);
  expect(rowsOf(files)[1].created_at).toBeUndefined();
  const file = (await get(`/search/articles/${rowsOf(files)[0].id}`)).data;
  expect(file.name).toContain('述职报告');
  expect((await get('/search/packages/5')).data.created_at).toBeUndefined();
  expect((await get('/search/packages/6')).data).toMatchObject({ description: '<p></p>' });
  expect((await get('/search/packages/10/files')).data.items?.length).toBeGreaterThan(0);
});

test('the guide: categories, rows with and without sub-ids, articles; a category can be made late', async () => {
  const categories = (await get<Row[]>('/third/guide/categories')).data;
  expect(categories[0]).toEqual({ id: 11, name: '通知' });
  const rows = (await get<Row[]>('/third/guide/search?category_id=11&query=')).data;
  expect(rows.map((r) => r.sub_id)).toEqual([11010, 0, undefined, 11040]);
  expect(rows.map((r) => r.views)).toContain(0);
  const article = (await post('/third/guide/article', { id: '1101', sub_id: '11010' })).json.data;
  for (const piece of ['<li class="tip">', '<br>', '<br/>', '&amp;lt;', '&quot;', '\u3000', '<script>']) expect(article.content).toContain(piece);
  await fetch(b.url + '/__test/faults', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ method: 'GET', path: '/third/guide/search', query: { category_id: '11' }, delayMs: 200 }),
  });
  const started = Date.now();
  const [late, prompt] = await Promise.all([
    get('/third/guide/search?category_id=11&query=').then(() => Date.now() - started),
    get('/third/guide/search?category_id=12&query=').then(() => Date.now() - started),
  ]);
  expect(late).toBeGreaterThanOrEqual(190);
  expect(prompt).toBeLessThan(late);
});
