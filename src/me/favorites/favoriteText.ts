import type { FavoriteItem } from '@/frame/userApi';

/** What "复制" puts on the clipboard: the title and the text on two lines, an empty one left out. */
export function favoriteCopyText(item: Pick<FavoriteItem, 'title' | 'content'>): string {
  return [item.title, item.content].filter(Boolean).join('\n');
}
