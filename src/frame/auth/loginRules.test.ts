import { canReset, canSignIn, errorText, filterPhone, isValidPhone, resetRefusal, sendLinkText } from '@/frame/auth/loginRules';

test.each([
  ['+86 138-0013-8000', '86138001380', false],
  ['13800138000', '13800138000', true],
  ['1380013800099', '13800138000', true],
  ['23800138000', '23800138000', false],
  ['１３８', '', false],
])('filterPhone(%j) = %j, valid %s', (typed, kept, valid) => {
  expect(filterPhone(typed)).toBe(kept);
  expect(isValidPhone(kept)).toBe(valid);
});

test.each([
  [0, false, '获取验证码'],
  [0, true, '发送中…'],
  [60, false, '60s 后重发'],
  [1, true, '1s 后重发'],
])('sendLinkText(%i, %s) = %s', (left, sending, text) => expect(sendLinkText(left, sending)).toBe(text));

const phone = '13800138000';
test.each([
  [{ phone, mode: 'code', code: '123456', password: '', signingIn: false }, true],
  [{ phone, mode: 'code', code: '12345', password: 'Demo@2026', signingIn: false }, false],
  [{ phone, mode: 'code', code: '123456', password: '', signingIn: true }, false],
  [{ phone, mode: 'password', code: '', password: '1234567', signingIn: false }, false],
  [{ phone, mode: 'password', code: '', password: '       a', signingIn: false }, true],
  [{ phone: '23800138000', mode: 'password', code: '', password: 'Demo@2026', signingIn: false }, false],
] as const)('canSignIn(%j) = %s', (input, ok) => expect(canSignIn(input)).toBe(ok));

test.each([
  [{ phone, code: '123456', password: 'abcdefg ', confirm: 'abcdefg ', submitting: false }, true],
  [{ phone, code: '123456', password: 'abcdefgh', confirm: 'abcdefg', submitting: false }, false],
  [{ phone, code: '12345', password: 'abcdefgh', confirm: 'abcdefgh', submitting: false }, false],
  [{ phone, code: '123456', password: 'abcdefgh', confirm: 'abcdefgh', submitting: true }, false],
])('canReset(%j) = %s', (input, ok) => expect(canReset(input)).toBe(ok));

test.each([
  ['abcdefg ', 'abcdefg ', '密码长度不能少于 8 位'],
  ['\u3000abcdefg\u3000', 'x', '密码长度不能少于 8 位'],
  ['abcdefgh ', 'abcdefgh', '两次输入的密码不一致'],
  ['abcdefgh ', 'abcdefgh ', null],
])('resetRefusal(%j, %j) = %s', (pw, confirm, reason) => expect(resetRefusal(pw, confirm)).toBe(reason));

test.each([
  [{ message: 'Request failed', response: { data: { message: '验证码错误' } } }, '验证码错误'],
  [{ message: 'Request failed', response: { data: '<html>502 Bad Gateway</html>' } }, '<html>502 Bad Gateway</html>'],
  [{ message: '请求失败', response: { data: [1] } }, '请求失败'],
  [new Error('加密失败'), '加密失败'],
  [{}, '请稍后再试'],
  [null, '请稍后再试'],
])('errorText(%j)', (error, text) => expect(errorText(error, '请稍后再试')).toBe(text));
