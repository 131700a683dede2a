import { listOf } from '@/frame/client/payload';
import { toGuideArticle, toGuideCategory, toGuideItem } from './guideRecords';

test('guide records: ids as text, sub_id empty for none, 0 or empty; the rest of a row kept', () => {
  expect(listOf({ items: [1], list: [2] })).toEqual([1]);
  expect(listOf({ list: [2] })).toEqual([2]);
  expect(listOf([3])).toEqual([3]);
  expect(listOf({ data: [4] })).toEqual([]);
  expect(toGuideCategory({ id: 3, name: '通知' })).toEqual({ id: '3', name: '通知' });
  expect(toGuideItem({ id: 9, sub_id: 0, title: '请示', views: 0, extra: 'x' })).toEqual({ id: '9', sub_id: '', title: '请示', views: 0, extra: 'x' });
  expect(toGuideItem({ id: 9, sub_id: 12, title: '请示' }).sub_id).toBe('12');
  expect(toGuideItem({ id: 9 }).sub_id).toBe('');
  expect(toGuideArticle(null)).toEqual({ title: '', content: '' });
});
