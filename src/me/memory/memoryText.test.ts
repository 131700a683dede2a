import { firstChars } from '@/me/excerpt';
import { memoryFooter, memoryFormType } from './memoryText';

test.each([
  ['a known type with its time', { type: 'preference', updated_at: '2026-03-05T10:20:00+08:00' }, '偏好 · 2026-03-05 10:20'],
  ['the creation time without an update', { type: 'fact', created_at: '2026-01-02T08:00:00+08:00' }, '事实 · 2026-01-02 08:00'],
  ['an unknown type kept as it came', { type: 'hobby', updated_at: '2026-03-05T10:20:00+08:00' }, 'hobby · 2026-03-05 10:20'],
  ['no time', { type: 'identity' }, '身份'],
  ['no type', { type: '', created_at: '2026-01-02T08:00:00+08:00' }, '2026-01-02 08:00'],
  ['neither', { type: '' }, ''],
])('memoryFooter: %s', (_n, item, footer) => expect(memoryFooter(item)).toBe(footer));

test.each([
  [null, 'fact'],
  [{ type: '' }, 'fact'],
  [{ type: 'content' }, 'content'],
  [{ type: 'hobby' }, 'hobby'],
])('memoryFormType(%j)', (item, type) => expect(memoryFormType(item)).toBe(type));

test('firstChars counts code points', () => {
  expect(firstChars('😀'.repeat(70), 60)).toBe('😀'.repeat(60));
  expect(firstChars(undefined, 3)).toBe('');
});
