import { utf8ByteLength } from './storage';

test.each([
  ['', 0],
  ['abc', 3],
  ['é', 2],
  ['规范', 6],
  ['𠀀', 4],
  ['a\ud800b', 5],
  ['\udc00', 3],
])('utf8ByteLength(%j) is %i', (text, bytes) => {
  expect(utf8ByteLength(text)).toBe(bytes);
  expect(utf8ByteLength(text)).toBe(new TextEncoder().encode(text).length);
});
