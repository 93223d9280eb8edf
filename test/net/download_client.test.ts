import { isAllowedDownloadUrl } from '../../src/net/download_client';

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
