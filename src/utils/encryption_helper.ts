/*
 * Turns a user object into text for storage and back. Both directions take the key and IV from the
 * app configuration on each call, and decrypting undoes the encrypting steps in reverse order.
 * Encrypting lets errors reach its caller, while decrypting turns any failure, even one thrown by
 * `read`, into null.
 */
import { ctr } from '@noble/ciphers/aes.js';

import { appConfig } from '../app/app_config';
import { bytesToBase64, strictBase64ToBytes } from './base64';
import { LoggerManager } from './logger_manager';
import { utf8Decode, utf8Encode } from './utf8';

const BLOCK = 16;

function pkcs7Pad(data: Uint8Array): Uint8Array {
  // Ranges from 1 to 16: 20 bytes get 12 more, while 16 bytes get a whole extra block. The last
  // byte therefore always tells how much to strip.
  const pad = BLOCK - (data.length % BLOCK);
  const out = new Uint8Array(data.length + pad);
  out.set(data);
  out.fill(pad, data.length);
  return out;
}

function pkcs7Unpad(data: Uint8Array): Uint8Array {
  // Also rejects empty data, which has no last byte to read the pad length from.
  if (data.length === 0 || data.length % BLOCK !== 0) throw new Error('bad cipher text length');
  const pad = data[data.length - 1];
  if (pad < 1 || pad > BLOCK) throw new Error('bad padding');
  for (let i = data.length - pad; i < data.length; i++) {
    if (data[i] !== pad) throw new Error('bad padding');
  }
  return data.slice(0, data.length - pad);
}

function keyBytes(): { key: Uint8Array; iv: Uint8Array } {
  const { userRecordKey, userRecordIv } = appConfig();
  const key = utf8Encode(userRecordKey);
  const iv = utf8Encode(userRecordIv);
  // Lengths are counted in UTF-8 bytes, so a non-ASCII character in the configured text counts
  // more than once.
  if (key.length !== 32 || iv.length !== 16)
    throw new Error('user record key must be 32 bytes and IV 16');
  return { key, iv };
}

/** Enciphers the stored user record: JSON, PKCS7, AES-256-CTR, Base64. */
export class EncryptionHelper {
  static encryptUserInfo(user: { toJson(): unknown }): string {
    const { key, iv } = keyBytes();
    const plain = pkcs7Pad(utf8Encode(JSON.stringify(user.toJson())));
    return bytesToBase64(ctr(key, iv).encrypt(plain));
  }

  /**
   * The stored user as `read` makes it from the record's JSON (the user record's `fromJson`),
   * or null (after the log "解密失败") when the text does not read.
   */
  static decryptUserInfo<T>(text: string, read: (json: object) => T): T | null {
    try {
      const { key, iv } = keyBytes();
      const plain = pkcs7Unpad(ctr(key, iv).decrypt(strictBase64ToBytes(text)));
      const json: unknown = JSON.parse(utf8Decode(plain));
      // `typeof` also answers "object" for null and arrays, so both are excluded before `read` is
      // given the value.
      if (typeof json !== 'object' || json === null || Array.isArray(json))
        throw new Error('not an object');
      return read(json);
    } catch {
      LoggerManager.error('解密失败');
      return null;
    }
  }
}
