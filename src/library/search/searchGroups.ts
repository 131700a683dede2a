// The library's search vocabulary: three groups of sub-categories. A sub-category's key is what
// screens store and pass on; its tab chooses the result section.

export type SearchTab = '范文库' | '权威' | '媒体文章' | '联网范文库' | '素材' | '写作笔记' | '专辑';
export type PhraseCategory = '金句' | '大纲' | '词语' | '古诗词';

export interface SearchSub {
  key: string;
  tab: SearchTab;
  label: string;
  /** Only for the phrase sub-categories: the category the phrase results get. */
  phrase?: PhraseCategory;
}

export interface SearchGroup {
  key: 'articles' | 'sentence' | 'collections';
  label: string;
  desc: string;
  subs: SearchSub[];
}

export const SEARCH_GROUPS: readonly SearchGroup[] = [
  {
    key: 'articles',
    label: '搜范文',
    desc: '40 万+ 公文范文、政府官网、官媒文章',
    subs: [
      { key: '范文库', tab: '范文库', label: '范文库' },
      { key: '权威', tab: '权威', label: '官方网站' },
      { key: '媒体文章', tab: '媒体文章', label: '官媒文章' },
      { key: '联网范文库', tab: '联网范文库', label: '联网范文库' },
    ],
  },
  {
    key: 'sentence',
    label: '搜金句',
    desc: '金句、大纲、词语、古诗词、写作笔记',
    subs: [
      { key: '金句', tab: '素材', label: '金句', phrase: '金句' },
      { key: '大纲', tab: '素材', label: '大纲', phrase: '大纲' },
      { key: '词语', tab: '素材', label: '词语', phrase: '词语' },
      { key: '古诗词', tab: '素材', label: '古诗词', phrase: '古诗词' },
      { key: '写作笔记', tab: '写作笔记', label: '写作笔记' },
    ],
  },
  {
    key: 'collections',
    label: '搜专辑',
    desc: '专题材料打包',
    subs: [{ key: '专辑', tab: '专辑', label: '专辑' }],
  },
];

const ALL_SUBS: readonly SearchSub[] = SEARCH_GROUPS.flatMap((g) => g.subs);

/** The sub-category of that key, else the first of that tab, else "范文库". Labels never match. */
export function findSub(value: unknown): SearchSub {
  return ALL_SUBS.find((s) => s.key === value) ?? ALL_SUBS.find((s) => s.tab === value) ?? ALL_SUBS[0];
}

export function groupOfSub(sub: SearchSub): SearchGroup {
  return SEARCH_GROUPS.find((g) => g.subs.some((s) => s.key === sub.key)) ?? SEARCH_GROUPS[0];
}
