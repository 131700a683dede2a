// The parts the cipher needs, not the package's index, which holds every algorithm it has.
import AES from 'crypto-js/aes';
import CryptoJS from 'crypto-js/core';
import Base64 from 'crypto-js/enc-base64';
import { AES_IV_HEX, AES_KEY_HEX } from '@/frame/client/config';

const HEX_32 = /^[0-9a-fA-F]{32}$/;

for (const [name, value] of [['AES_KEY', AES_KEY_HEX], ['AES_IV', AES_IV_HEX]] as const) {
  if (value.length !== 32) console.warn(`${name} 应为 32 个字符，实际为 ${value.length} 个`);
}

/** Encrypts the phone number for "/sms/send": AES-128-CBC, PKCS#7, the ciphertext alone in Base64. */
export function encryptAES(text: string, keyHex: string = AES_KEY_HEX, ivHex: string = AES_IV_HEX): string {
  try {
    // A wrong-length key would silently select another AES variant, so it is refused outright.
    if (!HEX_32.test(keyHex) || !HEX_32.test(ivHex)) throw new Error('密钥或初始向量不是 32 位十六进制');
    const encrypted = AES.encrypt(CryptoJS.enc.Utf8.parse(text), CryptoJS.enc.Hex.parse(keyHex), {
      iv: CryptoJS.enc.Hex.parse(ivHex),
      mode: CryptoJS.mode.CBC,
      padding: CryptoJS.pad.Pkcs7,
    });
    return encrypted.ciphertext.toString(Base64);
  } catch (e) {
    console.warn('AES 加密失败:', e instanceof Error ? e.message : String(e));
    throw new Error('加密失败');
  }
}
