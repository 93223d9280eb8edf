/** @jest-environment node */
import http from 'node:http';

import { startCloudServer, type CloudServer } from './server';

/** A plain GET (the test environment's fetch is a stand-in). */
function get(path: string): Promise<{ status: number; type: string; text: string }> {
  // Here the path brings its own leading slash, so it is appended to the server's address as it
  // stands.
  return new Promise((resolve, reject) => {
    http
      .get(`${server.url}${path}`, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            type: String(res.headers['content-type'] ?? ''),
            text: Buffer.concat(chunks).toString('utf8'),
          }),
        );
      })
      .on('error', reject);
  });
}

let server: CloudServer;
beforeAll(async () => {
  server = await startCloudServer();
});
// Returning the promise makes Jest wait until the server has closed.
afterAll(() => server.close());

const PATHS = [
  '/terms-and-conditions',
  '/privacy-policy',
  '/user_manual',
  '/video1',
  '/system-security-policy',
  '/personal-information-collection-statement',
  '/third-party-information-security-policy',
  '/terms-and-condition-for-account-closure/',
];

test('every page of the maker`s site the app opens has a stub with its own title', async () => {
  const titles: string[] = [];
  for (const path of PATHS) {
    const resp = await get(path);
    expect(resp.status).toBe(200);
    expect(resp.type).toMatch(/^text\/html/);
    // A page without a title makes exec return null, and reading [1] from it throws, which fails
    // the test as well.
    titles.push(/<title>([^<]+)<\/title>/.exec(resp.text)![1]);
  }
  // The set drops repeats, so two pages sharing a title would leave it smaller than the list of
  // paths.
  expect(new Set(titles).size).toBe(PATHS.length);
});

test('only the user manual links off the web root, to the same server by another name', async () => {
  const manual = (await get('/user_manual')).text;
  const port = new URL(server.url).port;
  expect(manual).toContain(`href="//localhost:${port}/privacy-policy"`);
  expect((await get('/privacy-policy')).text).not.toContain('href=');
});
