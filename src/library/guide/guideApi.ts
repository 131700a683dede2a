import { listOf } from '@/frame/client/payload';
import { request } from '@/frame/client/request';
import {
  toGuideArticle,
  toGuideCategory,
  toGuideItem,
  type GuideArticle,
  type GuideCategory,
  type GuideItem,
} from './guideRecords';

// The writing guide's three calls; no sign-in is asked for, and the token goes along when stored.

export async function getGuideCategories(): Promise<GuideCategory[]> {
  const envelope = await request.get<unknown>('/third/guide/categories');
  return listOf(envelope?.data).map(toGuideCategory);
}

/** `query` is always sent, empty when there is none. */
export async function searchGuides(categoryId: string, query = ''): Promise<GuideItem[]> {
  const envelope = await request.get<unknown>('/third/guide/search', { params: { category_id: categoryId, query } });
  return listOf(envelope?.data).map(toGuideItem);
}

export async function getGuideArticle(id: string, subId: string): Promise<GuideArticle> {
  const envelope = await request.post<unknown>('/third/guide/article', { id: String(id ?? ''), sub_id: String(subId ?? '') });
  return toGuideArticle(envelope?.data);
}
