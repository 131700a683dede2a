import type { Context } from 'hono';
import type { RouteFile } from '../app';
import { accountsOf } from '../data/accounts';
import {
  albumsFor,
  documentFileName,
  documentsFor,
  libraryOf,
  markHits,
  topicOf,
  type LibraryAlbum,
  type LibraryDocument,
  type LibraryStore,
} from '../data/library';
import { pressArticleById, pressCount, pressRow, TEXT_COUNT, TEXT_KEYWORD, writingNoteRow } from '../data/libraryTexts';
import { OUTLINES, outlineRow, POEMS, poemRow, rowsTagged, SENTENCES, sentenceRow, WORDS } from '../data/phrases';
import { siteIcon } from '../data/pictures';
import { optionalUser, requireUser } from '../http/auth';
import { fail, ok, page, readJson, slice } from '../http/envelope';
import { sleep } from '../http/eventStream';
import { publicOrigin } from '../http/paths';
import type { AppEnv } from '../state';

// The material library's search and detail endpoints. Guests may search; a download address needs
// an account. The files and pages the answers link to are served by libraryFiles.ts.

export const FILE_PREFIX = '/material';

const ICON_GOV = siteIcon([200, 30, 30]).toString('base64');
const ICON_PEOPLE = siteIcon([210, 60, 20]).toString('base64');
const ICON_XINHUA = siteIcon([20, 80, 170]).toString('base64');

const isoDate = (ms: number) => new Date(ms).toISOString();

function templateRow(doc: LibraryDocument, keyword: string, i: number) {
  const words = [keyword, ...doc.marks];
  const row: Record<string, unknown> = {
    id: doc.id,
    title: markHits(doc.title, words, i % 4 === 3 ? 'span' : 'em'),
    content: markHits(doc.snippet, words),
    file_type: doc.fileType,
  };
  if (i % 3 === 0) row.raw_title = doc.title;
  if (i !== 4) row.pub_time = i % 2 ? Math.floor(doc.createdAt / 1000) : doc.createdAt;
  if (i !== 6) row.file_size = doc.size;
  if (i % 5 === 0) row.tag = '精选';
  else if (i % 5 === 1) row.label = '热门';
  else if (i % 5 === 2) row.badge = '新';
  return row;
}

function officialHits(lib: LibraryStore, origin: string, keyword: string, t: number) {
  const topic = lib.topicKeys[t][0];
  const mark = (s: string) => markHits(s, [keyword, topic]);
  const site = (n: number) => `${origin}${FILE_PREFIX}/sites/t${t}-${n}`;
  return [
    {
      title: mark(`国务院办公厅关于${topic}有关工作的通知`),
      snippet: mark(`为做好${topic}相关工作，现就有关事项通知如下……`),
      source: '中国政府网',
      favicon: `data:image/png;base64,${ICON_GOV}`,
      url: 'www.gov.cn › zhengce › content',
      link: site(1),
      position: 1,
    },
    {
      title: mark(`权威解读：如何写好${topic}`),
      snippet: mark(`<span class="es-highlight">${topic}</span>要做到实事求是、重点突出。`),
      source: '人民网',
      favicon: ICON_PEOPLE,
      url: 'politics.people.com.cn',
      link: site(2),
      position: 3,
    },
    {
      title: mark(`${topic}的基本格式与写作要求`),
      snippet: mark(`本文介绍${topic}的结构、格式和常见问题。`),
      favicon: ICON_XINHUA,
      url: 'www.example-gov.cn › guide',
      link: site(3),
      position: 0,
    },
    {
      title: mark(`新华时评：${topic}贵在求实`),
      snippet: mark('文风体现作风，写材料要说真话、说实话。'),
      source: '新华网',
      favicon: ICON_XINHUA,
      url: site(4),
      position: 2,
    },
    {
      title: mark(`${topic}模板免费领取`),
      snippet: '点击领取全套模板。',
      source: '某资料论坛',
      url: 'bbs.example.com',
      link: 'javascript:alert(document.cookie)',
    },
    {
      title: mark(`市人民政府门户网站：${topic}专栏`),
      snippet: mark(`${topic}专栏汇集本市有关文件。`),
      source: '市人民政府门户网站',
      url: 'www.city.example.gov.cn',
      link: site(6),
      position: 6,
    },
  ];
}

function onlineDocHits(origin: string, keyword: string, topic: string) {
  const mark = (s: string) => markHits(s, [keyword, topic]);
  const file = (name: string) => `${origin}${FILE_PREFIX}/web/${name}`;
  return [
    { link: file('shuzhi-2025.PDF') + '?from=search&page=1', title: mark(`${topic}范文（PDF版）`), snippet: mark(`${topic}完整范文，可直接下载。`) },
    { link: file('report-template.docx') + '#page=2', title: mark(`${topic}模板（Word）`), snippet: mark('模板含标题、正文、落款。') },
    { link: file('collection/'), title: mark(`${topic}材料合集`), snippet: '合集页面，下载为打包文件。' },
    { link: file('work-summary.xlsx'), title: mark(`${topic}台账表格`), snippet: '工作台账模板。' },
    { link: file('slides.pptx'), title: mark(`${topic}汇报PPT`), snippet: mark('用于会议汇报的幻灯片。') },
    { link: file('download'), title: mark(`${topic}下载页`), snippet: '没有扩展名的下载地址。' },
    { link: 'file:///sdcard/Download/report.docx', title: mark(`${topic}（本机文件）`), snippet: '指向本机的地址，不能下载。' },
    { title: mark(`${topic}（链接缺失）`), snippet: '这一条没有链接。' },
    { link: file('missing-report.pdf'), title: mark(`${topic}（已失效）`), snippet: '文件已被删除。' },
  ];
}

function albumHit(a: LibraryAlbum, keyword: string) {
  const words = [keyword, ...a.marks];
  return {
    id: a.id,
    name: markHits(a.name, words),
    ...(a.rawName ? { raw_name: a.name } : {}),
    description: markHits(a.description, words),
  };
}

const wordsOf = (q: string | undefined) => (q ?? '').trim();

/** Paging of a JSON body: absent or unreadable values give page 1 and 20 rows. */
function bodyPage(body: Record<string, unknown> | null): { page: number; pageSize: number } {
  return {
    page: Math.max(1, Number(body?.page) || 1),
    pageSize: Math.min(100, Math.max(1, Number(body?.page_size) || 20)),
  };
}

const register: RouteFile = (api, _root, state) => {
  const lib = libraryOf(state);
  const accounts = accountsOf(state);

  api.use('/search/*', optionalUser);

  const favourited = (c: Context<AppEnv>, type: string, id: string) => {
    const userId = c.get('userId');
    return userId ? accounts.dataOf(Number(userId)).favorites.some((f) => f.type === type && f.target_id === id) : false;
  };
  const docOf = (c: Context<AppEnv>) => {
    const id = c.req.param('id') ?? '';
    return /^\d+$/.test(id) ? lib.documents.get(Number(id)) : undefined;
  };
  const albumOf = (c: Context<AppEnv>) => {
    const id = c.req.param('id') ?? '';
    return /^\d+$/.test(id) ? lib.albums.get(Number(id)) : undefined;
  };

  // --- searches ---
  api.get('/search/articles', (c) => {
    const keyword = wordsOf(c.req.query('query'));
    const rows = documentsFor(lib, keyword).map((d, i) => templateRow(d, keyword, i));
    return ok(c, { list: slice(rows, page(c)), total: rows.length });
  });

  api.get('/search/bing', async (c) => {
    // The real one searches the web live and is slow; the delay is a setting.
    await sleep(state.opts.webSearchDelayMs);
    const keyword = wordsOf(c.req.query('query'));
    const t = topicOf(lib, keyword);
    // The sites' pages stay on the stand-in's own host, never the app's: in the browser preview
    // they are other sites, as the real ones are.
    const rows = t < 0 ? [] : officialHits(lib, new URL(c.req.url).origin, keyword, t);
    return ok(c, { list: slice(rows, page(c)), total: rows.length });
  });

  api.get('/search/mita', (c) => {
    const keyword = wordsOf(c.req.query('query'));
    const t = topicOf(lib, keyword);
    const rows = t < 0 ? [] : onlineDocHits(publicOrigin(c), keyword, lib.topicKeys[t][0]);
    return ok(c, { items: slice(rows, page(c)), total: rows.length });
  });

  api.get('/search/archives', (c) => {
    const keyword = wordsOf(c.req.query('query'));
    const rows = albumsFor(lib, keyword).map((a) => albumHit(a, keyword));
    return ok(c, { list: slice(rows, page(c)), total: rows.length });
  });

  api.get('/search/sentences', (c) => {
    const keyword = wordsOf(c.req.query('keywords'));
    const rows = rowsTagged(SENTENCES, keyword).map((s, i) => sentenceRow(s, keyword, i));
    return ok(c, { list: slice(rows, page(c)), total: rows.length });
  });

  api.get('/search/outlines', (c) => {
    const keyword = wordsOf(c.req.query('keywords'));
    const rows = rowsTagged(OUTLINES, keyword).map((o) => outlineRow(o, keyword));
    return ok(c, { items: slice(rows, page(c)), total: rows.length });
  });

  api.get('/search/poetry', (c) => {
    const keyword = wordsOf(c.req.query('keywords'));
    const rows = rowsTagged(POEMS, keyword).map((p) => poemRow(p, keyword));
    return ok(c, { list: slice(rows, page(c)), total: rows.length });
  });

  api.get('/search/words', (c) => ok(c, { word: WORDS[wordsOf(c.req.query('query'))] ?? null }));

  api.post('/search/writing-notes', async (c) => {
    const body = await readJson(c);
    const keyword = wordsOf(typeof body?.query === 'string' ? body.query : '');
    const count = keyword === TEXT_KEYWORD ? TEXT_COUNT : 0;
    const p = bodyPage(body);
    const rows: Record<string, unknown>[] = [];
    for (let n = (p.page - 1) * p.pageSize + 1; n <= Math.min(count, p.page * p.pageSize); n++) rows.push(writingNoteRow(n, keyword));
    return ok(c, { items: rows, total: count });
  });

  api.post('/search/press-articles', async (c) => {
    const body = await readJson(c);
    const keyword = wordsOf(typeof body?.query === 'string' ? body.query : '');
    const count = pressCount(keyword);
    const p = bodyPage(body);
    const rows: Record<string, unknown>[] = [];
    for (let n = (p.page - 1) * p.pageSize + 1; n <= Math.min(count, p.page * p.pageSize); n++) rows.push(pressRow(keyword, n));
    return ok(c, { list: rows, total: count });
  });

  // --- details ---
  api.get('/search/press-articles/:id', (c) => {
    const id = c.req.param('id');
    const a = pressArticleById(id);
    if (!a) return fail(c, '文章不存在', 404, 404);
    // Two shapes, as the search service keeps two kinds of record.
    const odd = Number(id.replace(/\D/g, '')) % 2 === 1;
    return ok(c, {
      id: a.id,
      ...(odd ? { name: a.title, created_at: a.publish_date, article_html: a.html } : { title: a.title, publish_date: a.publish_date, content: a.html }),
      publisher: a.publisher,
      is_favorited: favourited(c, 'press_article', a.id),
    });
  });

  api.get('/search/articles/:id/preview', (c) => {
    const doc = docOf(c);
    if (!doc) return fail(c, '范文不存在', 404, 404);
    if (doc.pages === null) return ok(c, null);
    const origin = publicOrigin(c);
    return ok(c, {
      ...(doc.id % 2 === 0 ? { raw_title: doc.title } : {}),
      title: markHits(doc.title, doc.marks),
      file_type: doc.fileType,
      image_urls: Array.from({ length: doc.pages }, (_, i) => ({
        number: i + 1,
        url: `${origin}${FILE_PREFIX}/pages/${doc.id}/${i + 1}.png`,
      })),
    });
  });

  api.get('/search/articles/:id', (c) => {
    const doc = docOf(c);
    if (!doc) return fail(c, '范文不存在', 404, 404);
    return ok(c, {
      id: doc.id,
      ...(doc.named ? { name: documentFileName(doc) } : {}),
      size: doc.size,
      created_at: doc.id % 5 === 0 ? Math.floor(doc.createdAt / 1000) : isoDate(doc.createdAt),
      ...(doc.id % 2 === 0 ? { view_count: doc.views } : { views: doc.views }),
      suffix: doc.fileType,
    });
  });

  api.post('/download/article/:id', requireUser, (c) => {
    const doc = docOf(c);
    if (!doc) return fail(c, '文档不存在', 404, 404);
    if (!doc.downloadable) return ok(c, { download_url: '' });
    const name = encodeURIComponent(documentFileName(doc));
    const id = String(doc.id);
    return ok(c, { download_url: `${publicOrigin(c)}${FILE_PREFIX}/files/${id}/${name}?sig=${lib.sign(id)}` });
  });

  api.get('/search/packages/:id', (c) => {
    const album = albumOf(c);
    if (!album) return fail(c, '专辑不存在', 404, 404);
    return ok(c, {
      id: album.id,
      name: album.name,
      ...(album.createdAt === undefined ? {} : { created_at: isoDate(album.createdAt) }),
      favorite_count: album.favoriteCount,
      view_count: album.viewCount,
      is_favorite: favourited(c, 'archive', String(album.id)),
      ...(album.rawDescription === undefined ? {} : { raw_description: album.rawDescription }),
      description: album.description,
    });
  });

  api.get('/search/packages/:id/files', (c) => {
    const album = albumOf(c);
    if (!album) return fail(c, '专辑不存在', 404, 404);
    const rows = album.fileIds.map((id, i) => {
      const doc = lib.documents.get(id) as LibraryDocument;
      return {
        id: doc.id,
        filename: markHits(documentFileName(doc), album.marks),
        file_size: doc.size,
        ...(i === 1 ? {} : { created_at: isoDate(doc.createdAt) }),
      };
    });
    const list = slice(rows, page(c));
    return ok(c, album.filesInItems ? { items: list, total: rows.length } : { list, total: rows.length });
  });
};

export default register;
