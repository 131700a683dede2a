import { canChangePhone, canSendNewCode, codeReady, digitsOnly, isNewPhone } from './phoneRules';

test.each([
  ['12a3 45+6', 6, '123456'],
  ['+86 138-0013-8000', 11, '86138001380'],
  ['1380013800012', 11, '13800138000'],
  ['1234567', 6, '123456'],
  ['验证码', 6, ''],
])('digitsOnly(%j, %i) keeps %j', (text, max, kept) => expect(digitsOnly(text, max)).toBe(kept));

test.each([
  ['13912345678', '1234', 0, true, true],
  ['13912345678', '123', 0, true, false],
  ['13912345678', '123456', 37, false, true],
  ['23912345678', '1234', 0, false, false],
  ['1391234567', '1234', 0, false, false],
])('number %s, code %s, countdown %i: send %s, change %s', (phone, code, left, send, change) => {
  expect([canSendNewCode(left, phone), canChangePhone(phone, code)]).toEqual([send, change]);
});

test.each([
  ['', false],
  ['123', false],
  ['1234', true],
  ['123456', true],
])('codeReady(%j) is %s', (code, ready) => expect(codeReady(code)).toBe(ready));

test('a valid new number is 1 and ten more digits', () => {
  expect(['13912345678', '19999999999', '1391234567a', ' 13912345678', '139123456789'].map(isNewPhone)).toEqual([true, true, false, false, false]);
});
