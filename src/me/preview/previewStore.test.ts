import { makePreviewId, putPreviewUrl, takePreviewUrl } from './previewStore';

test.each([
  ['five base-36 digits of the fraction', 1700000000000, 0.5, 'p1700000000000i'],
  ['at most five', 1700000000000, 0.123456789, `p1700000000000${(0.123456789).toString(36).slice(2, 7)}`],
  ['fewer when the fraction is shorter', 1, 0, 'p1'],
])('makePreviewId: %s', (_n, now, random, id) => expect(makePreviewId(now, random)).toBe(id));

test('an id has the form p, milliseconds, then up to five base-36 digits', () => {
  expect(makePreviewId()).toMatch(/^p\d{13}[0-9a-z]{0,5}$/);
});

test('an address put in is taken out under its id as often as asked; unknown ids give nothing', () => {
  const a = putPreviewUrl('https://oss.example/a.pdf?sig=1');
  const b = putPreviewUrl('https://oss.example/b.pdf?sig=2');
  expect(a).not.toBe(b);
  expect(takePreviewUrl(a)).toBe('https://oss.example/a.pdf?sig=1');
  expect(takePreviewUrl(a)).toBe('https://oss.example/a.pdf?sig=1');
  expect(takePreviewUrl(b)).toBe('https://oss.example/b.pdf?sig=2');
  expect(takePreviewUrl('p0')).toBeUndefined();
  expect(takePreviewUrl('')).toBeUndefined();
  expect(takePreviewUrl(undefined)).toBeUndefined();
});
