import { PhrasesResults } from '@/library/phrases/PhrasesResults';
import type { SearchSub } from '@/library/search/searchGroups';
import { AlbumsResults } from './AlbumsResults';
import { AuthoritativeResults } from './AuthoritativeResults';
import { NotesArticlesResults } from './NotesArticlesResults';
import { OnlineTemplatesResults } from './OnlineTemplatesResults';
import { TemplatesResults } from './TemplatesResults';

/** The section a sub-category's tab chooses, given the committed keyword. */
export function ResultSection({ sub, keyword }: { sub: SearchSub; keyword: string }) {
  switch (sub.tab) {
    case '范文库':
      return <TemplatesResults keyword={keyword} />;
    case '权威':
      return <AuthoritativeResults keyword={keyword} />;
    case '素材':
      return <PhrasesResults keyword={keyword} category={sub.phrase ?? '金句'} />;
    case '专辑':
      return <AlbumsResults keyword={keyword} />;
    case '媒体文章':
      return <NotesArticlesResults keyword={keyword} kind="press" />;
    case '写作笔记':
      return <NotesArticlesResults keyword={keyword} kind="notes" />;
    case '联网范文库':
      return <OnlineTemplatesResults keyword={keyword} />;
  }
}
