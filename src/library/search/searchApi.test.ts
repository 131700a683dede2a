import { faultsOf, type FaultInput } from '../../../backend/http/faults';
import { ApiError } from '@/frame/client/request';
import { addFavorite, listFavorites, removeFavorite } from '@/frame/userApi';
import * as api from './searchApi';
import { keystore } from '@/testing/platform';
import { startStandIn, type StandIn } from '@/testing/standIn';

let b: StandIn;
beforeAll(async () => {
  b = await startStandIn({ webSearchDelayMs: 20 });
});
afterAll(() => b.close());
beforeEach(() => {
  keystore.clear();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(async () => {
  jest.restoreAllMocks();
  faultsOf(b.state).clear();
});

const signIn = () => keystore.set('@qvl_app:token', b.state.issueTokens('10001').access_token);
const lastCall = () => b.state.received.at(-1)!;
const fault = (rule: FaultInput) => faultsOf(b.state).add(rule);
const HOT = '2025年述职报告';

type Payload = Record<string, unknown> & { list?: unknown[]; items?: unknown[]; total?: number };

describe('each call sends what the back end expects and resolves with the payload', () => {
  const ALL_FLAGS = { search_type: 'title', fuzzy: 'true', synonym: 'false', sort: 'relevance' };
  test.each<[string, () => Promise<unknown>, string, string, Record<string, string> | null, (p: Payload) => void]>([
    ['templates: the keyword untrimmed and the fixed flags', () => api.searchTemplates({ keyword: ` ${HOT} ` }), 'GET', '/search/articles',
      { query: ` ${HOT} `, page: '1', page_size: '20', ...ALL_FLAGS }, (p) => expect([p.list?.length, p.total]).toEqual([20, 25])],
    ['templates: a zero page and size become 1 and 20', () => api.searchTemplates({ keyword: HOT, page: 0, page_size: 0 }), 'GET', '/search/articles',
      { query: HOT, page: '1', page_size: '20', ...ALL_FLAGS }, (p) => expect(p.list).toHaveLength(20)],
    ['templates: page 2 of 20 holds the last 5', () => api.searchTemplates({ keyword: HOT, page: 2, page_size: 20 }), 'GET', '/search/articles',
      { query: HOT, page: '2', page_size: '20', ...ALL_FLAGS }, (p) => expect(p.list).toHaveLength(5)],
    ['online documents: rows in items', () => api.searchOnlineTemplates({ keyword: '述职报告' }), 'GET', '/search/mita',
      { query: '述职报告', page: '1', page_size: '20' }, (p) => expect(p.items).toHaveLength(9)],
    ['albums', () => api.searchArchives({ keyword: HOT, page: 1, page_size: 20 }), 'GET', '/search/archives',
      { query: HOT, page: '1', page_size: '20' }, (p) => expect([p.list?.length, p.total]).toEqual([20, 25])],
    ['golden sentences by keywords', () => api.searchPhrasesGoldenSentences({ keyword: '奋斗' }), 'GET', '/search/sentences',
      { keywords: '奋斗', page: '1', page_size: '20' }, (p) => expect(p.list).toHaveLength(4)],
    ['outlines by keywords, rows in items', () => api.searchPhrasesOutlines({ keyword: '奋斗' }), 'GET', '/search/outlines',
      { keywords: '奋斗', page: '1', page_size: '20' }, (p) => expect(p.items).toHaveLength(4)],
    ['poems by keywords', () => api.searchPhrasesPoems({ keyword: '奋斗' }), 'GET', '/search/poetry',
      { keywords: '奋斗', page: '1', page_size: '20' }, (p) => expect(p.list).toHaveLength(4)],
    ['a word: the query only', () => api.searchPhrasesWords({ keyword: '担当' }), 'GET', '/search/words',
      { query: '担当' }, (p) => expect(p.word).toMatchObject({ word: '担当', associations: ['责任', '使命', '作为'] })],
    ['a template preview', () => api.getTemplatePreview('1001'), 'GET', '/search/articles/1001/preview',
      null, (p) => expect(p.image_urls).toEqual([expect.objectContaining({ number: 1 }), expect.objectContaining({ number: 2 })])],
    ['a document detail', () => api.getSearchDetail('1001'), 'GET', '/search/articles/1001',
      null, (p) => expect(p).toMatchObject({ name: '2025年度办公室主任述职报告.docx', suffix: 'docx', size: 18000 })],
    ['an album', () => api.getPackageDetail('1'), 'GET', '/search/packages/1',
      null, (p) => expect(p).toMatchObject({ favorite_count: 1234, is_favorite: false })],
    ['an album\'s first 50 files of 80', () => api.getPackageFiles('1', { page: 1, page_size: 50 }), 'GET', '/search/packages/1/files',
      { page: '1', page_size: '50' }, (p) => expect([p.list?.length, p.total]).toEqual([50, 80])],
  ])('%s', async (_name, call, method, path, query, check) => {
    const payload = (await call()) as Payload;
    expect(lastCall()).toMatchObject({ method, path: '/api/vornapi/v2' + path });
    if (query) expect(lastCall().query).toEqual(query);
    check(payload);
  });

  test('a preview answered with no payload resolves with none', async () => {
    await expect(api.getTemplatePreview('1008')).resolves.toBeNull();
  });

  test('an envelope without data resolves with nothing, not the envelope', async () => {
    fault({ method: 'GET', path: '/search/articles', body: '{"code":0,"message":"ok"}' });
    await expect(api.searchTemplates({ keyword: HOT })).resolves.toBeUndefined();
  });

  test('a failed search rejects with the client\'s error unchanged', async () => {
    fault({ method: 'GET', path: '/search/archives', status: 503, message: '服务繁忙' });
    const e = await api.searchArchives({ keyword: HOT }).catch((err: unknown) => err);
    expect(e).toBeInstanceOf(ApiError);
    expect(e).toMatchObject({ code: 503, message: '服务繁忙' });
  });

  test('the download address needs an account and comes from the POST payload', async () => {
    await expect(api.getDownloadUrl('1001')).rejects.toMatchObject({ code: 401 });
    signIn();
    const payload = await api.getDownloadUrl('1001');
    expect(lastCall()).toMatchObject({ method: 'POST', path: '/api/vornapi/v2/download/article/1001', body: '' });
    expect(payload?.download_url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/material\/files\/1001\//);
    expect((await api.getDownloadUrl('1010'))?.download_url).toBe('');
  });
});

describe('notes and press', () => {
  test('a notes page: the JSON body, 20 rows a page, the total, rows kept only under source read alike', async () => {
    const page3 = await api.searchWritingNotes('乡村振兴', 3);
    expect(lastCall()).toMatchObject({ method: 'POST', path: '/api/vornapi/v2/search/writing-notes' });
    expect(JSON.parse(lastCall().body)).toEqual({ page: 3, page_size: 20, query: '乡村振兴' });
    expect(page3.total).toBe(45);
    expect(page3.list.map((r) => r.id)).toEqual(['wn-41', 'wn-42', 'wn-43', 'wn-44', 'wn-45']);
    const [fromSource, fromRow] = [page3.list[4], page3.list[0]];
    for (const note of [fromSource, fromRow]) {
      expect(note.title).toMatch(/^推进乡村振兴，/);
      expect(note.meta.split(' · ')).toHaveLength(3);
      expect(note.url).toMatch(/^https:\/\/news\.example\.cn\//);
    }
  });

  test('a press page: 2,000 rows in 20s, the last page full, full text only where the row carries it', async () => {
    const last = await api.searchPressArticles('基层治理', 100);
    expect(JSON.parse(lastCall().body)).toEqual({ page: 100, page_size: 20, query: '基层治理' });
    expect([last.total, last.list.length, last.list[19].id]).toEqual([2000, 20, 'pa-b2000']);
    const first = await api.searchPressArticles('乡村振兴');
    expect(JSON.parse(lastCall().body)).toMatchObject({ page: 1 });
    expect(first.list.map((r) => r.full !== '')).toEqual(first.list.map((_r, i) => (i + 1) % 4 === 1 || (i + 1) % 4 === 2));
    expect(first.list.every((r) => r.body.length <= 200)).toBe(true);
    expect(first.list[0].full).toContain('本报讯');
  });

  test.each<[string, unknown, number]>([
    ['count in place of total', { list: [], count: 37 }, 37],
    ['a total past the cap', { list: [], total: 20000 }, 10000],
    ['a total that is no number', { list: [], total: 'many' }, 0],
  ])('press totals from the envelope\'s data: %s', async (_name, data, total) => {
    fault({ method: 'POST', path: '/search/press-articles', body: JSON.stringify({ code: 0, data }) });
    await expect(api.searchPressArticles('乡村振兴', 1)).resolves.toEqual({ list: [], total });
  });

  test('press detail: the favourite flag is the caller\'s, and a favourite keeps its material for 我的收藏', async () => {
    expect(await api.getPressArticle('pa-k3')).toMatchObject({ title: '乡村振兴：生态工作迈出新步伐（3）', date: '2025-04-04', is_favorited: false });
    signIn();
    await addFavorite('press_article', 'pa-k3');
    const detail = await api.getPressArticle('pa-k3');
    expect(detail.is_favorited).toBe(true);
    expect(detail.text.split('\n')).toHaveLength(3);
    const { items } = await listFavorites('press_article', 1);
    expect(items[0]).toMatchObject({ target_id: 'pa-k3', title: '乡村振兴：生态工作迈出新步伐（3）', source: '经济日报 · 2025-04-04' });
    expect(items[0].content).toMatch(/^多地围绕乡村振兴/);
    await removeFavorite('press_article', 'pa-k3');
    expect((await api.getPressArticle('pa-k3')).is_favorited).toBe(false);
  });
});

describe('the official-site cache', () => {
  // The cache lives as long as the module; each test takes a fresh one.
  let fresh: typeof api;
  beforeEach(() => {
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      fresh = require('./searchApi');
    });
  });
  const asked = (keyword: string) =>
    b.state.received.filter((r) => r.path === '/api/vornapi/v2/search/bing' && r.query.query === keyword).length;
  const held = () => faultsOf(b.state).waiters.length;
  async function untilHeld(n: number) {
    for (let i = 0; i < 200 && held() < n; i++) await new Promise((r) => setTimeout(r, 5));
  }

  test('" 通知 " and "通知" share one request and one answer', async () => {
    const spaced = fresh.searchAuthoritative({ keyword: ' 通知 ', page: 1, page_size: 20 });
    const plain = fresh.searchAuthoritative({ keyword: '通知' });
    expect(spaced).toBe(plain);
    const answer = await plain;
    expect(answer?.list).toHaveLength(6);
    expect(lastCall().query).toEqual({ query: '通知', page: '1', page_size: '20' });
    expect(asked('通知')).toBe(1);
    await fresh.searchAuthoritative({ keyword: '通知' });
    expect(asked('通知')).toBe(1);
    await fresh.searchAuthoritative({ keyword: '通知', page: 2 });
    expect(asked('通知')).toBe(2);
  });

  test('a key whose request still runs starts none, and the prefetch and the section share it', async () => {
    fault({ method: 'GET', path: '/search/bing', hold: true });
    fresh.prefetchAuthoritative(HOT);
    await untilHeld(1);
    const section = fresh.searchAuthoritative({ keyword: HOT, page: 1, page_size: 20 });
    expect(asked(HOT)).toBe(1);
    faultsOf(b.state).release();
    expect((await section)?.list).toHaveLength(6);
    expect(asked(HOT)).toBe(1);
  });

  test('21 keys forget the first inserted, even one read a moment before', async () => {
    const keys = Array.from({ length: 21 }, (_, i) => `关键词${i}`);
    for (const k of keys.slice(0, 20)) await fresh.searchAuthoritative({ keyword: k });
    await fresh.searchAuthoritative({ keyword: keys[0] });
    expect(asked(keys[0])).toBe(1);
    await fresh.searchAuthoritative({ keyword: keys[20] });
    await fresh.searchAuthoritative({ keyword: keys[1] });
    expect(asked(keys[1])).toBe(1);
    await fresh.searchAuthoritative({ keyword: keys[0] });
    expect(asked(keys[0])).toBe(2);
  });

  test('a failure is not kept: every caller of it sees it, and the next call asks again', async () => {
    fault({ method: 'GET', path: '/search/bing', status: 502, message: '检索服务不可用' });
    const first = fresh.searchAuthoritative({ keyword: '述职' });
    const second = fresh.searchAuthoritative({ keyword: '述职' });
    await expect(first).rejects.toMatchObject({ message: '检索服务不可用' });
    await expect(second).rejects.toMatchObject({ message: '检索服务不可用' });
    expect((await fresh.searchAuthoritative({ keyword: '述职' }))?.list).toHaveLength(6);
    expect(asked('述职')).toBe(2);
  });

  test('a late failure removes nothing once a newer request holds its key', async () => {
    fault({ method: 'GET', path: '/search/bing', query: { query: '甲' }, hold: true, status: 500, message: '超时' });
    const stale = fresh.searchAuthoritative({ keyword: '甲' });
    await untilHeld(1);
    for (let i = 0; i < 20; i++) await fresh.searchAuthoritative({ keyword: `乙${i}` });
    await fresh.searchAuthoritative({ keyword: '甲' });
    faultsOf(b.state).release();
    await expect(stale).rejects.toMatchObject({ message: '超时' });
    await fresh.searchAuthoritative({ keyword: '甲' });
    expect(asked('甲')).toBe(2);
  });

  test('a failed prefetch leaves no unhandled rejection, while the section sharing it sees the failure', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      fault({ method: 'GET', path: '/search/bing', status: 500, message: '服务繁忙' });
      fresh.prefetchAuthoritative('通知');
      await expect(fresh.searchAuthoritative({ keyword: '通知' })).rejects.toMatchObject({ message: '服务繁忙' });
      await new Promise((r) => setTimeout(r, 50));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  test('a blank prefetch sends nothing', async () => {
    const before = b.state.received.length;
    fresh.prefetchAuthoritative('   ');
    fresh.prefetchAuthoritative('');
    await new Promise((r) => setTimeout(r, 50));
    expect(b.state.received.length).toBe(before);
  });
});
