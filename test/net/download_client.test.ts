/*
 * Pins which addresses a download may use and what the check of a received body gets to see and
 * decide. The second group hands the client a transport that answers from memory and binds
 * in-memory files as the platform storage, so a whole download runs without network or disk. The
 * check runs between receipt and storage: null lets the bytes reach their path, a text fails the
 * download. Storage is bound afresh before each of those tests, so an empty folder means this
 * download wrote nothing.
 */
import type { AxiosRequestConfig, AxiosResponse } from 'axios';

import {
  DownloadClient,
  isAllowedDownloadUrl,
  type DownloadedFile,
} from '../../src/net/download_client';
import { bindFiles, files } from '../../src/platform/files';
import { MemoryFiles } from '../../src/platform/files_fake';

describe('which download addresses are accepted', () => {
  it.each([
    ['https anywhere', 'https://updates.example.com/quenvale_5.apk', true],
    ['https in capitals', 'HTTPS://updates.example.com/a.apk', true],
    ['http from the loopback address', 'http://127.0.0.1:8080/files/apk/a.apk', true],
    ['http from localhost', 'http://localhost:8080/a.apk', true],
    ['http from the IPv6 loopback', 'http://[::1]:8080/a.apk', true],
    ['http from another host', 'http://updates.example.com/a.apk', false],
    ['http with the loopback as user name', 'http://127.0.0.1@evil.example.com/a.apk', false],
    ['http with the loopback as port prefix', 'http://127.0.0.1:80@evil.example.com/a', false],
    ['http from a host that starts like localhost', 'http://localhost.evil.example.com/a', false],
    ['a file address', 'file:///sdcard/a.apk', false],
    ['ftp', 'ftp://updates.example.com/a.apk', false],
    ['a relative path', '/files/apk/a.apk', false],
    ['empty', '', false],
  ])('%s', (_name, url, allowed) => {
    expect(isAllowedDownloadUrl(url)).toBe(allowed);
  });
});

describe("a download's check of the body", () => {
  const PATH = '/app/downloads/apk/a.apk';

  /** A transport that answers every request with these bytes and headers. */
  function answering(body: Uint8Array, headers: Record<string, unknown>) {
    return {
      // `body.buffer` is the entire buffer behind the array. That equals the body here because the
      // arrays are built from literals; a subarray would deliver extra bytes.
      request: async <T>(config: AxiosRequestConfig) =>
        ({ data: body.buffer, status: 200, headers, config }) as unknown as AxiosResponse<T>,
    };
  }

  beforeEach(() => bindFiles(new MemoryFiles()));
  afterAll(() => bindFiles(null));

  // The last column is null where the header gives no length comparable with the received bytes.
  // The row with 9 still succeeds with 4 bytes: the client passes both numbers on, and judging a
  // difference is left to the check.
  it.each<[string, Record<string, unknown>, number | null]>([
    ['a Content-Length', { 'content-length': '4' }, 4],
    ['a Content-Length in another case, as a number', { 'Content-Length': 9 }, 9],
    ['none', {}, null],
    ['one that is not a number', { 'content-length': '4x' }, null],
    [
      'an encoded body: the length counts other bytes',
      { 'content-length': '2', 'content-encoding': 'gzip' },
      null,
    ],
    ['an identity encoding', { 'content-length': '4', 'content-encoding': 'identity' }, 4],
  ])('the declared length with %s', async (_name, headers, declared) => {
    const bytes = new Uint8Array([1, 2, 3, 4]);
    const seen: unknown[] = [];
    const client = new DownloadClient(answering(bytes, headers));
    await client.download('https://h.example.com/a', PATH, undefined, async (f: DownloadedFile) => {
      seen.push({ size: f.size, declaredLength: f.declaredLength, head: await f.head(4) });
      return null;
    });
    // One entry in `seen` also proves that the check ran exactly once.
    expect(seen).toEqual([{ size: 4, declaredLength: declared, head: bytes }]);
    expect(await files().readBytes(PATH)).toEqual(bytes);
  });

  it('a refused body fails the download with its reason and writes nothing', async () => {
    const client = new DownloadClient(answering(new Uint8Array([1]), {}));
    await expect(
      client.download('https://h.example.com/a', PATH, undefined, () => 'not wanted'),
    ).rejects.toThrow('download failed: not wanted');
    expect(await files().list('/app/downloads/apk')).toEqual([]);
  });
});
