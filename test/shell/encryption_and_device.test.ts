/** @jest-environment node */
import { createCipheriv } from 'node:crypto';

import { developmentAppConfig } from '../../src/app/app_config';
import { UserInfo } from '../../src/net/resp/login_resp';
import { DeviceUtil } from '../../src/utils/device_util';
import {
  bytesToBase64 as toBase64,
  strictBase64ToBytes as fromBase64,
} from '../../src/utils/base64';
import { EncryptionHelper } from '../../src/utils/encryption_helper';
import { utf8Decode, utf8Encode } from '../../src/utils/utf8';
import { resetApp, startFakeShell, type FakePlatform } from '../helpers/fake_platform';

let platform: FakePlatform;

afterEach(() => {
  platform.dispose();
  // The device data is read once and then kept on the class, so without this reset the second
  // device test would see the values of the first.
  DeviceUtil.resetForTest();
  resetApp();
});

/**
 * Only the nickname varies, which lets a test steer the length of the JSON through it.
 */
function user(nick: string): UserInfo {
  return UserInfo.fromJson({
    userId: '42',
    mobile: '13800000000',
    token: 't-123',
    userNickName: nick,
  });
}

describe('EncryptionHelper', () => {
  beforeEach(async () => {
    platform = await startFakeShell();
  });

  it('gives back an equal record', () => {
    const u = user('吉他手');
    // The second argument builds the record from the decrypted JSON. The comparison goes through
    // toJson, so it covers the serialised fields and not object identity.
    const back = EncryptionHelper.decryptUserInfo(
      EncryptionHelper.encryptUserInfo(u),
      UserInfo.fromJson,
    );
    expect(back?.toJson()).toEqual(u.toJson());
  });

  it('writes PKCS7 padded AES-256-CTR over the whole 128-bit counter, in Base64', () => {
    const { userRecordKey, userRecordIv } = developmentAppConfig();
    // Forty characters push the JSON past one 16-byte block, so the counter has to advance for the
    // result to match.
    const u = user('x'.repeat(40));
    const plain = Buffer.from(JSON.stringify(u.toJson()), 'utf8');
    // CTR mode adds no padding of its own, so it is appended by hand: 100 bytes leave 4 over and
    // get 12 bytes of value 12, while 96 bytes get a full 16.
    const pad = 16 - (plain.length % 16);
    const padded = Buffer.concat([plain, Buffer.alloc(pad, pad)]);
    const node = createCipheriv(
      'aes-256-ctr',
      Buffer.from(userRecordKey),
      Buffer.from(userRecordIv),
    );
    const expected = Buffer.concat([node.update(padded), node.final()]).toString('base64');
    expect(EncryptionHelper.encryptUserInfo(u)).toBe(expected);
  });

  it('adds a whole block of padding when the JSON is a multiple of 16 bytes', () => {
    let nick = '';
    // The text is plain ASCII, so each added letter is one byte and a multiple of 16 is reached
    // after at most 15 of them.
    while (JSON.stringify(user(nick).toJson()).length % 16 !== 0) nick += 'a';
    const length = JSON.stringify(user(nick).toJson()).length;
    const stored = EncryptionHelper.encryptUserInfo(user(nick));
    // A full block is added even when nothing is left over; otherwise the last data byte could be
    // mistaken for a padding length on the way back.
    expect(fromBase64(stored).length).toBe(length + 16);
    expect(stored).toMatch(/^[A-Za-z0-9+/]+={0,2}$/);
  });

  // The first two inputs are used as they stand. null, array and mistyped are markers that the
  // test body turns into real ciphertext, so that each row fails at a later step of the
  // decryption.
  it.each([
    ['not Base64', '%%%%'],
    ['bad Base64 length', 'QUJD='],
    ['another key', null],
    ['not a JSON object', 'array'],
    ['a mistyped field', 'mistyped'],
  ])('gives no user and logs 解密失败 for %s', (_what, input) => {
    let text = input as string;
    const { userRecordKey, userRecordIv } = developmentAppConfig();
    // Uses the configured key, IV and padding, so decryption and unpadding succeed and the failure
    // comes from the JSON inside.
    const encipher = (json: string) => {
      const plain = Buffer.from(json);
      const pad = 16 - (plain.length % 16);
      const c = createCipheriv(
        'aes-256-ctr',
        Buffer.from(userRecordKey),
        Buffer.from(userRecordIv),
      );
      return Buffer.concat([
        c.update(Buffer.concat([plain, Buffer.alloc(pad, pad)])),
        c.final(),
      ]).toString('base64');
    };
    if (input === null) {
      const c = createCipheriv(
        'aes-256-ctr',
        Buffer.from('k'.repeat(32)),
        Buffer.from('v'.repeat(16)),
      );
      // 32 bytes of value 16 are one data block and one full padding block, correct under this
      // key. Only the differing key and IV make it unreadable.
      text = Buffer.concat([c.update(Buffer.alloc(32, 16)), c.final()]).toString('base64');
    } else if (input === 'array') {
      text = encipher('[1,2]');
    } else if (input === 'mistyped') {
      text = encipher('{"token":5}');
    }
    expect(EncryptionHelper.decryptUserInfo(text, UserInfo.fromJson)).toBeNull();
    expect(platform.consoleLines.join('\n')).toContain('解密失败');
  });

  it('Base64 helpers agree with the standard alphabet', () => {
    // Lengths 0 to 3 and 31 to 33 cover each remainder of division by 3, and with it two, one and
    // no padding characters.
    for (const n of [0, 1, 2, 3, 31, 32, 33]) {
      // Spreads the values over the byte range: 11, 48, 85 and so on, wrapping at i = 7, where 270
      // becomes 14.
      const data = Uint8Array.from({ length: n }, (_, i) => (i * 37 + 11) & 255);
      expect(toBase64(data)).toBe(Buffer.from(data).toString('base64'));
      expect(Buffer.from(fromBase64(toBase64(data)))).toEqual(Buffer.from(data));
    }
  });
});

describe('DeviceUtil', () => {
  it('derives the header values and reads only once per run', async () => {
    platform = await startFakeShell({ androidInfo: { brand: 'Acme', model: 'Q1' } });
    await DeviceUtil.getDeviceInfo();
    await DeviceUtil.getDeviceInfo();
    expect(platform.deviceInfo.reads).toBe(1);
    expect(DeviceUtil.deviceData.size).toBe(26);
    // A Map keeps insertion order, so this pins the order in which the fields are written.
    expect([...DeviceUtil.deviceData.keys()].slice(0, 3)).toEqual([
      'version.securityPatch',
      'version.sdkInt',
      'version.release',
    ]);
    expect([DeviceUtil.androidId, DeviceUtil.brandModel, DeviceUtil.releaseVersion]).toEqual([
      'dev-android-id',
      'Acme_Q1',
      '14',
    ]);
  });

  it('writes "" for a missing Android ID and "null" for missing parts', async () => {
    // A null brand is joined as text, giving null_Q1, whereas a null Android ID becomes an empty
    // string. In the version object the later release: null wins over the spread value 14.
    platform = await startFakeShell({
      androidId: null,
      androidInfo: { brand: null, model: 'Q1', version: { ...baseVersion(), release: null } },
    });
    await DeviceUtil.getDeviceInfo();
    expect([DeviceUtil.androidId, DeviceUtil.brandModel, DeviceUtil.releaseVersion]).toEqual([
      '',
      'null_Q1',
      'null',
    ]);
  });
});

function baseVersion() {
  return {
    securityPatch: null,
    sdkInt: 34,
    release: '14',
    previewSdkInt: null,
    incremental: null,
    codename: null,
    baseOS: null,
  };
}

describe('UTF-8', () => {
  it.each(['', 'abc', '吉他 Quenvale', '😀 emoji', '\u00e9\u0800\uffff'])(
    'round-trips %j like Node does',
    (text) => {
      const bytes = utf8Encode(text);
      expect(Buffer.from(bytes)).toEqual(Buffer.from(text, 'utf8'));
      expect(utf8Decode(bytes)).toBe(text);
    },
  );

  // The extra brackets are needed because it.each spreads each row into arguments. The rows are an
  // impossible byte, a cut-off sequence, an overlong form, an encoded surrogate and a stray
  // continuation byte; the number of replacement characters must match Node too.
  it.each([[[0xff]], [[0xe5, 0x90]], [[0xc0, 0xaf]], [[0xed, 0xa0, 0x80]], [[0x61, 0x80, 0x62]]])(
    'replaces the malformed bytes %j as Node does',
    (bytes) => {
      expect(utf8Decode(Uint8Array.from(bytes))).toBe(Buffer.from(bytes).toString('utf8'));
    },
  );
});
