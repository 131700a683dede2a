import { maskPhone } from './maskPhone';

test.each([
  ['an 11-digit number', '13800138000', '138****8000'],
  ['with spaces between its groups', '138 0013 8000', '138****8000'],
  ['with dashes', '138-0013-8000', '138****8000'],
  ['a two-digit country code in front', '+86 138 0013 8000', '861****8000'],
  ['ten digits are returned unchanged, separators kept', '010-1234-567', '010-1234-567'],
  ['a short text unchanged', '12345', '12345'],
  ['a text without digits unchanged', '未绑定', '未绑定'],
  ['a number given as a number is masked', 13800138000, '138****8000'],
  ['a short number as its text', 12345, '12345'],
  ['the empty text', '', ''],
  ['absent', undefined, ''],
  ['null', null, ''],
  ['another kind of value', { phone: '13800138000' }, ''],
])('maskPhone: %s', (_n, value, expected) => expect(maskPhone(value)).toBe(expected));
