import { formatAlbumCount } from './albumCounts';

test.each([
  [1234, '1.2k+'],
  [1000, '1.0k+'],
  [1050, '1.1k+'],
  [1150, '1.1k+'],
  [1250, '1.3k+'],
  [1450, '1.4k+'],
  [9999, '10.0k+'],
  [999, '999+'],
  [1, '1+'],
])('formatAlbumCount(%p) is %p', (count, text) => expect(formatAlbumCount(count)).toBe(text));
