import { createHmac, randomBytes } from 'node:crypto';
import type { BackendState } from '../state';

// The material library's documents and albums, as the search and detail endpoints serve them.
// Everything is made from a few topic tables, the same on every start, so tests can name ids.

const DAY = 24 * 3600 * 1000;
/** A fixed "now" keeps the dates of the seed the same on every start. */
const SEED_NOW = Date.UTC(2026, 0, 15, 2, 0, 0);

export interface LibraryDocument {
  id: number;
  title: string;
  fileType: string;
  size: number;
  createdAt: number;
  views: number;
  /** Page images of the preview; null: the preview has no payload at all. */
  pages: number | null;
  /** False: the download address comes back empty. */
  downloadable: boolean;
  /** False: the detail carries no `name`. */
  named: boolean;
  snippet: string;
  /** The keywords that find it besides the words of its title. */
  keys: string[];
  /** The words a search marks in it. */
  marks: string[];
  publisher: string;
}

export interface LibraryAlbum {
  id: number;
  name: string;
  description: string;
  /** Absent: the detail sends none. */
  rawDescription?: string;
  favoriteCount: number;
  viewCount: number;
  createdAt?: number;
  fileIds: number[];
  /** The file list comes in `items` instead of `list`. */
  filesInItems?: boolean;
  keys: string[];
  marks: string[];
  /** The hit carries a `raw_name`. */
  rawName: boolean;
}

interface Topic {
  keys: string[];
  marks: string[];
  publisher: string;
  titles: string[];
  snippet: (title: string) => string;
}

const ROLES = [
  '办公室主任', '党支部书记', '街道办事处主任', '财务科科长', '人事科科长', '社区党委书记', '纪检监察干部',
  '乡镇党委书记', '教育局副局长', '卫健委科长', '综合执法队队长', '团委书记', '工会主席', '妇联主席',
  '统计局科员', '信访办主任', '应急管理局科长', '机关党委专职副书记', '发改委科长', '村党支部书记',
  '宣传部干事', '组织部科长', '政法委副书记', '国企中层干部', '中学校长',
];

export const HOT_ESSAY = '2025年述职报告';

const TOPICS: Topic[] = [
  {
    keys: [HOT_ESSAY, '述职报告', '述职'],
    marks: ['述职报告', '述职述廉报告', '2025年'],
    publisher: '公文范文库',
    titles: ROLES.map((role, i) => (i % 4 === 3 ? `${role}2025年个人述职述廉报告` : `2025年度${role}述职报告`)),
    snippet: (t) => `<p>根据年度考核工作安排，现将本人履职情况报告如下。</p><p>${t}围绕中心工作，坚持&nbsp;<b>守正创新</b>……</p>`,
  },
  {
    keys: ['2025年街道办工作总结', '街道办工作总结', '工作总结'],
    marks: ['工作总结', '街道办', '2025年'],
    publisher: '基层治理文库',
    titles: [
      '2025年街道办工作总结', '2025年街道办事处上半年工作总结', '东城街道2025年度工作总结及2026年工作计划',
      '社区居委会2025年工作总结', '街道办综治中心2025年工作总结', '街道党工委2025年党建工作总结',
      '街道办民生服务2025年工作总结', '街道办城市管理科2025年工作总结', '街道办2025年安全生产工作总结',
      '街道办2025年乡村振兴帮扶工作总结', '街道办2025年信访工作总结', '街道办2025年基层减负工作总结',
    ],
    snippet: (t) => `<p>${t}：一年来，街道党工委、办事处坚持以人民为中心……</p>`,
  },
  {
    keys: ['2025年安全工作报告', '安全工作报告', '安全生产'],
    marks: ['安全工作', '安全生产', '报告'],
    publisher: '应急管理文库',
    titles: [
      '2025年安全工作报告', '2025年度安全生产工作报告', '区应急管理局2025年安全工作报告', '学校2025年安全工作报告',
      '2025年安全生产专项整治工作报告', '企业2025年安全工作述职报告', '2025年消防安全工作报告', '2025年食品安全工作报告',
    ],
    snippet: (t) => `<p>现将${t}的主要情况报告如下：一是压实责任……</p>`,
  },
  {
    keys: ['"第一议题"落实情况报告', '第一议题'],
    marks: ['第一议题', '落实情况'],
    publisher: '机关党建文库',
    titles: [
      '"第一议题"落实情况报告', '2025年"第一议题"制度落实情况报告', '局党组落实"第一议题"制度情况报告',
      '关于"第一议题"学习落实情况的报告', '"第一议题"制度执行情况自查报告',
    ],
    snippet: (t) => `<p>${t}：党组坚持把学习贯彻习近平新时代中国特色社会主义思想作为"第一议题"……</p>`,
  },
  {
    keys: ['通知'],
    marks: ['通知'],
    publisher: '市政府办公室',
    titles: [
      '关于开展2026年度安全生产大检查的通知', '关于做好2026年春节期间值班工作的通知', '关于召开年度工作会议的通知',
      '关于印发《机关公文处理办法》的通知', '关于开展节能宣传周活动的通知', '关于调整领导小组成员的通知',
      '关于做好防汛防台工作的紧急通知', '关于报送2025年工作总结的通知',
    ],
    snippet: (t) => `<p>各单位：现就${t.replace(/^关于|的(紧急)?通知$/g, '')}有关事项通知如下……</p>`,
  },
];

const FILE_TYPES = ['docx', 'pdf', 'docx', 'doc', 'PDF', 'xlsx', 'pptx'];

function buildDocuments(): { documents: Map<number, LibraryDocument>; topics: { topic: Topic; ids: number[] }[] } {
  const documents = new Map<number, LibraryDocument>();
  const topics: { topic: Topic; ids: number[] }[] = [];
  let id = 1001;
  TOPICS.forEach((topic, t) => {
    const ids: number[] = [];
    topic.titles.forEach((title, i) => {
      const fileType = FILE_TYPES[(i + t) % FILE_TYPES.length];
      documents.set(id, {
        id,
        title,
        fileType,
        size: 18000 + ((i * 7919 + t * 104729) % 2400000),
        createdAt: SEED_NOW - (i * 3 + t + 1) * DAY,
        views: (i * 37 + t * 11) % 900,
        pages: fileType === 'xlsx' ? 1 : 2 + ((i + t) % 4),
        downloadable: true,
        named: true,
        snippet: topic.snippet(title),
        keys: topic.keys,
        marks: topic.marks,
        publisher: topic.publisher,
      });
      ids.push(id);
      id += 1;
    });
    topics.push({ topic, ids });
  });
  // A few documents that show the awkward answers: no preview at all, no download address, no name.
  documents.get(1008)!.pages = null;
  documents.get(1010)!.downloadable = false;
  documents.get(1012)!.named = false;
  return { documents, topics };
}

/** The 80 files of the hot essay's main album. */
function albumDocuments(documents: Map<number, LibraryDocument>): number[] {
  const ids: number[] = [];
  for (let n = 1; n <= 80; n++) {
    const id = 5000 + n;
    const fileType = n % 10 === 0 ? 'pptx' : n % 3 === 0 ? 'pdf' : 'docx';
    documents.set(id, {
      id,
      title: `2025年度述职报告范文第${n}篇（${ROLES[(n - 1) % ROLES.length]}）`,
      fileType,
      size: 24000 + ((n * 15485863) % 1800000),
      createdAt: SEED_NOW - (n % 60) * DAY,
      views: (n * 53) % 1200,
      pages: 1 + (n % 5),
      downloadable: true,
      named: true,
      snippet: '<p>本人认真履行岗位职责，现将<em>述职</em>情况报告如下……</p>',
      keys: [HOT_ESSAY, '述职报告'],
      marks: ['述职报告'],
      publisher: '公文范文库',
    });
    ids.push(id);
  }
  return ids;
}

const ALBUM_NAMES = [
  '2025年述职报告精选合集', '领导干部述职报告范文汇编', '述职述廉报告模板大全', '基层干部年度述职报告合集',
  '党组织书记抓党建述职报告汇编', '机关处室负责人述职报告', '乡镇干部述职报告精选', '教育系统述职报告合集',
  '卫健系统述职报告合集', '国企管理人员述职报告', '社区干部述职报告汇编', '述职报告开头结尾写法合集',
  '述职报告常用金句汇编', '财务人员述职报告范文', '人事干部述职报告范文', '纪检干部述职报告汇编',
  '团委工会述职报告合集', '述职报告提纲模板', '新任干部试用期述职报告', '述职报告PPT模板合集',
  '部门负责人述职报告范文', '村干部述职报告汇编', '执法队伍述职报告合集', '统计信访述职报告合集',
  '中小学校长述职报告合集',
];

function buildAlbums(topics: { topic: Topic; ids: number[] }[], mainFiles: number[]): Map<number, LibraryAlbum> {
  const albums = new Map<number, LibraryAlbum>();
  const essayIds = topics[0].ids;
  ALBUM_NAMES.forEach((name, i) => {
    const id = i + 1;
    albums.set(id, {
      id,
      name,
      description: `<p>精选述职报告范文${8 + i}篇，覆盖多个岗位。</p>`,
      rawDescription: i % 2 === 0 ? `精选述职报告范文${8 + i}篇，覆盖多个岗位。` : undefined,
      favoriteCount: [1234, 1000, 999, 0, 1150, 1250, 9999][i] ?? (i * 97) % 3000,
      viewCount: 4321 - i * 100,
      createdAt: SEED_NOW - (i + 2) * DAY,
      fileIds: id === 1 ? mainFiles : essayIds.slice(i % 5, (i % 5) + 3 + (i % 6)),
      keys: [HOT_ESSAY, '述职报告', '述职'],
      marks: ['述职报告', '述职'],
      rawName: i % 3 === 0,
    });
  });
  // The awkward ones: no date, a description of tags only, a file list under `items`.
  delete albums.get(5)!.createdAt;
  Object.assign(albums.get(6)!, { description: '<p></p>', rawDescription: undefined });
  albums.get(10)!.filesInItems = true;
  const more: [string, number][] = [
    ['街道办工作总结素材包', 1],
    ['安全生产工作材料包', 2],
    ['"第一议题"学习材料汇编', 3],
    ['通知公告写作合集', 4],
  ];
  more.forEach(([name, t], i) => {
    const id = 30 + i;
    const { topic, ids } = topics[t];
    albums.set(id, {
      id,
      name,
      description: `<p>${topic.keys[0]}相关材料打包下载。</p>`,
      favoriteCount: 200 + i * 50,
      viewCount: 800 + i * 120,
      createdAt: SEED_NOW - (10 + i) * DAY,
      fileIds: ids.slice(0, 4),
      keys: topic.keys,
      marks: topic.marks,
      rawName: true,
    });
  });
  return albums;
}

export interface LibraryCatalogue {
  documents: Map<number, LibraryDocument>;
  albums: Map<number, LibraryAlbum>;
  /** The keys of each topic, for the searches that are keyed by topic. */
  topicKeys: string[][];
}

export function buildCatalogue(): LibraryCatalogue {
  const { documents, topics } = buildDocuments();
  const mainFiles = albumDocuments(documents);
  return { documents, albums: buildAlbums(topics, mainFiles), topicKeys: TOPICS.map((t) => t.keys) };
}

/** The topic a keyword names, by its index, or -1. */
export function topicOf(catalogue: LibraryCatalogue, keyword: string): number {
  return catalogue.topicKeys.findIndex((keys) => keys.includes(keyword));
}

export function documentFileName(doc: LibraryDocument): string {
  return `${doc.title}.${doc.fileType.toLowerCase()}`;
}

/** Search results a keyword finds: by a topic key, or by the words of the title. */
export function documentsFor(catalogue: LibraryCatalogue, keyword: string): LibraryDocument[] {
  if (!keyword) return [];
  return [...catalogue.documents.values()].filter((d) => d.id < 5000 && (d.keys.includes(keyword) || d.title.includes(keyword)));
}

export function albumsFor(catalogue: LibraryCatalogue, keyword: string): LibraryAlbum[] {
  if (!keyword) return [];
  return [...catalogue.albums.values()].filter((a) => a.keys.includes(keyword) || a.name.includes(keyword));
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * The text with its search words marked as the search service marks them: em elements, or on some
 * rows a span of the class es-highlight.
 */
export function markHits(text: string, words: string[], style: 'em' | 'span' = 'em'): string {
  const terms = [...new Set(words.filter((w) => w && text.includes(w)))].sort((a, b) => b.length - a.length);
  if (terms.length === 0) return text;
  const open = style === 'em' ? '<em>' : '<span class="es-highlight">';
  const close = style === 'em' ? '</em>' : '</span>';
  return text.replace(new RegExp(terms.map(escapeRe).join('|'), 'g'), (m) => open + m + close);
}

export interface LibraryStore extends LibraryCatalogue {
  /** Signs the download addresses the library hands out, so its file route serves only those. */
  sign(id: string): string;
}

export function libraryOf(state: BackendState): LibraryStore {
  return state.area('library', () => {
    const key = randomBytes(16);
    return { ...buildCatalogue(), sign: (id: string) => createHmac('sha256', key).update(id).digest('hex').slice(0, 32) };
  });
}
