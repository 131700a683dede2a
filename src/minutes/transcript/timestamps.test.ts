import { formatTimestamp, parseTimestamp } from './timestamps';

test.each([
  ['01:23', 83_000],
  ['1:02:03', 3_723_000],
  ['  00:07 ', 7_000],
  // Without hours, minutes run past 59; with hours they may not.
  ['75:30', 4_530_000],
  ['1:60:00', undefined],
  ['12:75', undefined],
  ['00:60', undefined],
  ['99:59:59', 359_999_000],
  // Fractions are read as decimals, with "." or ",".
  ['00:01.5', 1_500],
  ['00:01.05', 1_050],
  ['00:00:01,123', 1_123],
  ['00:01,', undefined],
  ['-1:30', undefined],
  ['5', undefined],
  ['1:2:3:4', undefined],
  ['1::30', undefined],
  ['1:3a', undefined],
])('parseTimestamp(%j)', (text, ms) => expect(parseTimestamp(text)).toBe(ms));

test.each([
  [0, '00:00'],
  [1_999, '00:01'],
  [83_000, '01:23'],
  [4_530_000, '01:15:30'],
  [3_723_000, '01:02:03'],
  [-5_000, '00:00'],
  [100 * 3_600_000, '100:00:00'],
  [Number.NaN, '00:00'],
])('formatTimestamp(%d)', (ms, text) => expect(formatTimestamp(ms)).toBe(text));
