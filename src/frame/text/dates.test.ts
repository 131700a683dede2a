import { formatDate, formatDateTime } from '@/frame/text/dates';

// Expectations are built from local-time components, so they hold in any zone; the zone-specific
// readings of texts are checked in the zone the team runs jest in (Asia/Shanghai).
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) => new Date(y, mo - 1, d, h, mi, s).getTime();

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test.each([
  ['zero', 0, undefined, '未知'],
  ['the empty text', '', undefined, '未知'],
  ['a missing value', undefined, undefined, '未知'],
  ['null', null, undefined, '未知'],
  ['a text that is no date', '昨天', undefined, '未知'],
  ['milliseconds, default format', local(2026, 3, 5, 9, 7, 3), undefined, '2026-03-05 09:07'],
  ['a missing options record', local(2026, 12, 31, 23, 59), null, '2026-12-31 23:59'],
  ['only the date', local(2026, 3, 5, 9, 7), { format: 'YYYY-MM-DD' }, '2026-03-05'],
  ['seconds and case-sensitive placeholders', local(2026, 1, 2, 3, 4, 5), { format: 'HH:mm:ss DD/MM' }, '03:04:05 02/01'],
  ['a second occurrence stays literal', local(2026, 1, 2), { format: 'YYYY YYYY' }, '2026 YYYY'],
  ['a local date-time text', '2026-03-05T09:07:00', undefined, '2026-03-05 09:07'],
  ['a year below 1000 has no leading zeros', new Date(999, 0, 1).getTime(), { format: 'YYYY' }, '999'],
])('formatDateTime: %s', (_n, value, options, expected) => {
  expect(formatDateTime(value as never, options as never)).toBe(expected);
});

test('formatDateTime reads a ten-digit number as milliseconds', () => {
  expect(formatDateTime(1700000000)).toMatch(/^1970-01-(20|21) /);
});

test('formatDateTime of a "Z" text gives that moment in local time', () => {
  const moment = local(2026, 3, 1, 23, 30);
  expect(formatDateTime(new Date(moment).toISOString())).toBe('2026-03-01 23:30');
});

test.each([
  ['zero', 0, ''],
  ['the empty text', '', ''],
  ['a missing value', undefined, ''],
  ['a bad text', 'abc', ''],
  ['seconds', local(2026, 3, 5, 12) / 1000, '2026-03-05'],
  ['the same time in milliseconds', local(2026, 3, 5, 12), '2026-03-05'],
  ['seconds as a text', String(local(2026, 3, 5, 12) / 1000), '2026-03-05'],
  ['a "Z" date-time text', new Date(local(2026, 3, 1, 23, 30)).toISOString(), '2026-03-01'],
])('formatDate: %s', (_n, value, expected) => {
  expect(formatDate(value as never)).toBe(expected);
});

test('formatDate: the boundary between seconds and milliseconds', () => {
  expect(formatDate(9_999_999_999)).toBe(formatDate(new Date(9_999_999_999_000).getTime()));
  expect(formatDate(9_999_999_999).startsWith('2286-')).toBe(true);
  expect(formatDate(10_000_000_000).startsWith('1970-04-')).toBe(true);
});

const inShanghai = new Date(0).getTimezoneOffset() === -480 ? describe : describe.skip;
inShanghai('texts with a zone or none, read in Asia/Shanghai', () => {
  test.each([
    ['a bare date is midnight UTC', '2026-03-01', '2026-03-01 08:00'],
    ['an offset is honoured', '2026-03-01T20:00:00-02:00', '2026-03-02 06:00'],
    ['"Z"', '2026-03-01T20:00:00Z', '2026-03-02 04:00'],
  ])('%s', (_n, text, expected) => {
    expect(formatDateTime(text)).toBe(expected);
  });
  test('formatDate of a late "Z" time falls on the next local day', () => {
    expect(formatDate('2026-03-01T20:00:00Z')).toBe('2026-03-02');
  });
});
