import { createCipheriv, createDecipheriv } from 'node:crypto';
import { encryptAES } from '@/frame/auth/cipher';
import { AES_IV_HEX, AES_KEY_HEX } from '@/frame/client/config';

// Under jest the settings carry the pair the stand-in decrypts with (src/testing/config.ts).

function nodeEncrypt(text: string, keyHex = AES_KEY_HEX, ivHex = AES_IV_HEX): string {
  const c = createCipheriv('aes-128-cbc', Buffer.from(keyHex, 'hex'), Buffer.from(ivHex, 'hex'));
  return Buffer.concat([c.update(text, 'utf8'), c.final()]).toString('base64');
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test('the build settings hold a 16-byte key and IV', () => {
  expect(AES_KEY_HEX).toMatch(/^[0-9a-f]{32}$/i);
  expect(AES_IV_HEX).toMatch(/^[0-9a-f]{32}$/i);
});

test.each(['13800138000', '13900139000', '19912345678', '手机号', ''])('encryptAES(%j) equals Node\'s AES-128-CBC', (text) => {
  expect(encryptAES(text)).toBe(nodeEncrypt(text));
});

test('an eleven-digit number gives 24 Base64 characters, the same every time, that decrypt back', () => {
  const once = encryptAES('13800138000');
  expect(once).toHaveLength(24);
  expect(encryptAES('13800138000')).toBe(once);
  const d = createDecipheriv('aes-128-cbc', Buffer.from(AES_KEY_HEX, 'hex'), Buffer.from(AES_IV_HEX, 'hex'));
  expect(Buffer.concat([d.update(Buffer.from(once, 'base64')), d.final()]).toString()).toBe('13800138000');
});

test('another key gives another text', () => {
  const other = '00112233445566778899aabbccddeeff';
  expect(encryptAES('13800138000', other)).toBe(nodeEncrypt('13800138000', other));
  expect(encryptAES('13800138000', other)).not.toBe(encryptAES('13800138000'));
});

test.each([
  ['a short key', 'abc', AES_IV_HEX],
  ['a 48-digit key (another AES variant)', '00112233445566778899aabbccddeeff0011223344556677', AES_IV_HEX],
  ['a key that is not hexadecimal', 'zz112233445566778899aabbccddeeff', AES_IV_HEX],
  ['an empty IV', AES_KEY_HEX, ''],
  ['a 30-digit IV', AES_KEY_HEX, '00112233445566778899aabbccddee'],
])('%s is refused with 加密失败', (_name, key, iv) => {
  expect(() => encryptAES('13800138000', key, iv)).toThrow(new Error('加密失败'));
  expect(console.warn).toHaveBeenCalledWith('AES 加密失败:', expect.any(String));
});
