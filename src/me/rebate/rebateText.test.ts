import { amountText, withdrawStatusLabel } from './rebateText';

test.each([
  [12.5, '¥12.50'],
  [0, '¥0.00'],
  [3, '¥3.00'],
  ['8.8', '¥8.80'],
  [0.005, '¥0.01'],
  ['', '¥0.00'],
  ['  ', '¥0.00'],
  ['abc', '¥0.00'],
  [null, '¥0.00'],
  [undefined, '¥0.00'],
  [Number.NaN, '¥0.00'],
  [Number.POSITIVE_INFINITY, '¥0.00'],
  [true, '¥0.00'],
])('amountText(%p) is %p', (value, text) => expect(amountText(value)).toBe(text));

test.each([
  ['pending', '审核中'],
  ['approved', '已到账'],
  ['rejected', '已驳回'],
  ['processing', 'processing'],
  ['toString', 'toString'],
  [undefined, ''],
])('withdrawStatusLabel(%p) is %p', (status, label) => expect(withdrawStatusLabel(status)).toBe(label));
