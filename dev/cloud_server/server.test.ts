/** @jest-environment node */
import * as fs from 'node:fs';
import * as http from 'node:http';
import * as os from 'node:os';
import * as path from 'node:path';

import chordMap from '../../assets/res/chord_map.json';
import { MusicConfigResp } from '../../src/net/resp/music_config_resp';
import musicConfig from './seed/music_config.json';
import { generatedScores } from './seed/generated_scores';
import seedScores from './seed/scores.json';
import { startCloudServer, type CloudServer } from './server';

// The real seeds and the made-up practice scores the server adds to them.
const scores = [...seedScores, ...generatedScores(300)];

/**
 * Two levels above this folder, where the assets directory lies.
 */
const root = path.resolve(__dirname, '../..');

describe('seeded data', () => {
  // The seed goes through the app's own response class, so these tests check the values as the
  // client reads them.
  const groups = musicConfig.map((g) => MusicConfigResp.fromJson(g));
  // The "!" makes a missing group throw here; the first test below pins the three types the others
  // rely on.
  const byType = (t: number) => groups.find((g) => g.type === t)!.configList;

  it('has a fingering, a drum and a slap group whose ids fit the guitar', () => {
    expect(groups.map((g) => g.type)).toEqual([0, 1, 2]);
    for (const item of byType(0)) expect(item.id).toMatch(/^[A-Z0-9]{4}$/);
    for (const item of byType(2)) expect(item.id).toMatch(/^[A-Z0-9]{4}$/);
    // Group 1 must hold both kinds of id, those starting with J and those that do not; either
    // check fails when its kind is absent.
    expect(byType(1).some((d) => d.id.startsWith('J'))).toBe(true);
    expect(byType(1).some((d) => !d.id.startsWith('J'))).toBe(true);
    expect(byType(2)[0].id).toBe('P000');
    const families = ['木吉他', '电吉他', '古典吉他', '贝斯', '钢琴'];
    for (const item of byType(0)) expect(families).toContain(item.parentType);
    // Ids must be unique across all three groups, not just within one, since the picture file of
    // an item is named by its id alone.
    const ids = groups.flatMap((g) => g.configList.map((c) => c.id));
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('ships a picture for every style item', () => {
    // Missing paths are gathered first, so a failure names them all at once.
    const missing = groups
      .flatMap((g) => g.configList.map((c) => `assets/images/${c.id}.jpg`))
      .filter((p) => !fs.existsSync(path.join(root, p)));
    expect(missing).toEqual([]);
  });

  it('holds at least 30 scores whose chords are all in the chord table', () => {
    expect(scores.length).toBeGreaterThanOrEqual(30);
    // Both sides are trimmed, so stray spaces in the table or inside the brackets do not count as
    // a difference.
    const known = new Set(chordMap.map((row: { score: string }) => row.score.trim()));
    const unknown: string[] = [];
    for (const s of scores) {
      // Takes the text inside each pair of brackets: "[1]轻轻地[5]弹" gives "1" and "5".
      const chords = [...s.musicSource.matchAll(/\[([^\]]*)\]/g)].map((m) => m[1].trim());
      // A score without chords would pass the loop below unchecked, so it has to fail here.
      expect(chords.length).toBeGreaterThan(0);
      for (const c of chords) if (!known.has(c)) unknown.push(`${s.name}: ${c}`);
    }
    expect(unknown).toEqual([]);
  });

  it('gives every score a style the catalogue and the key table know', () => {
    const drums = new Set(byType(1).map((d) => d.id));
    // Scores refer to a fingering by its name but to a drum by its id, hence the two different
    // sets.
    const fingerings = new Set(byType(0).map((f) => f.name));
    const keys = ['C', '#C', 'D', '#D', 'E', 'F', '#F', 'G', '#G', 'A', '#A', 'B'].map(
      (k) => `${k}调`,
    );
    for (const s of scores) {
      expect(drums).toContain(s.drum);
      expect(fingerings).toContain(s.pick);
      expect(fingerings).toContain(s.pick2);
      expect(keys).toContain(s.tone);
      // bpm is a string of digits such as "70"; toMatch also fails if the seed holds a number.
      expect(s.bpm).toMatch(/^\d+$/);
    }
  });
});

describe('the server', () => {
  let server: CloudServer;
  let staticDir: string;

  beforeAll(async () => {
    staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'cloud-static-'));
    fs.writeFileSync(path.join(staticDir, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(staticDir, 'app.js'), 'console.log(1)');
    // This file lies beside the static folder, so the request for "..%2Fsecret.txt" below names a
    // file that exists, and its 403 cannot come from a missing file.
    fs.writeFileSync(path.join(path.dirname(staticDir), 'secret.txt'), 'secret');
    // One server serves all tests of this block, so state carries over from test to test unless it
    // is reset.
    server = await startCloudServer({ staticDir });
  });

  afterAll(async () => {
    await server.close();
    fs.rmSync(staticDir, { recursive: true, force: true });
    // The file is outside staticDir, so the recursive removal above does not reach it.
    fs.rmSync(path.join(path.dirname(staticDir), 'secret.txt'), { force: true });
  });

  /** A plain request; the test environment's fetch is a stand-in. */
  const get = (
    p: string,
    init: { method?: string; body?: string; headers?: Record<string, string> } = {},
  ) =>
    new Promise<{ status: number; text: () => Promise<string>; json: () => Promise<unknown> }>(
      (resolve, reject) => {
        const options = { method: init.method ?? 'GET', headers: init.headers };
        const req = http.request(`${server.url}${p}`, options, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            // Resolves only after the whole body has arrived, so text() and json() can both be
            // called, and more than once. Error statuses resolve too; only a failed connection or
            // request rejects.
            resolve({
              status: res.statusCode ?? 0,
              text: async () => text,
              json: async () => JSON.parse(text),
            });
          });
        });
        req.on('error', reject);
        req.end(init.body);
      },
    );

  it('binds to the loopback address', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(server.apiRoot).toBe(`${server.url}/quenvale-cloud-server/`);
  });

  // A path without an extension, such as "/phoneLogin", falls back to the index page, while a
  // missing picture is a 404. The slash in the last path stays encoded, because URL parsing would
  // resolve a plain "../" before sending. A null body means only the status is checked.
  it.each([
    ['/', 200, '<html>app</html>'],
    ['/app.js', 200, 'console.log(1)'],
    ['/phoneLogin', 200, '<html>app</html>'],
    ['/missing.png', 404, null],
    ['/..%2Fsecret.txt', 403, null],
  ])('serves %s from the static folder', async (p, status, body) => {
    const resp = await get(p);
    expect(resp.status).toBe(status);
    if (body !== null) expect(await resp.text()).toBe(body);
  });

  it('offers journal, faults, SMS codes, reports and reset over HTTP', async () => {
    // The journal is compared as a whole further down, so the test starts from a reset server.
    await get('/__dev/reset', { method: 'POST' });
    const put = await get('/__dev/faults/hotWordList', {
      method: 'PUT',
      body: JSON.stringify({ kind: 'http500', times: 1 }),
    });
    expect(await put.json()).toEqual({ hotWordList: { kind: 'http500', times: 1 } });
    // With times 1, takeFault removes the fault as it hands it out: the first request fails and
    // the second gets the normal answer.
    expect((await get('/quenvale-cloud-server/music/hotWordList')).status).toBe(500);
    expect((await get('/quenvale-cloud-server/music/hotWordList')).status).toBe(200);

    await get('/quenvale-cloud-server/sms/AUTH/13800138000');
    const { code } = (await (await get('/__dev/sms?mobile=13800138000&type=AUTH')).json()) as {
      code: string;
    };
    expect(code).toMatch(/^\d{4}$/);

    const journal = (await (await get('/__dev/journal')).json()) as {
      op: string;
      status: number;
    }[];
    // The order is that of the requests, and the "/__dev/" calls made in between do not appear.
    expect(journal.map((e) => [e.op, e.status])).toEqual([
      ['hotWordList', 500],
      ['hotWordList', 200],
      ['sendSms', 200],
    ]);
    await get('/__dev/journal', { method: 'DELETE' });
    expect(await (await get('/__dev/journal')).json()).toEqual([]);
    expect(await (await get('/__dev/reports')).json()).toEqual([]);
    // JSON.parse throws before faults.set runs, so a malformed fault is refused and nothing is
    // stored.
    expect((await get('/__dev/faults/x', { method: 'PUT', body: 'not json' })).status).toBe(400);
  });

  it('answers an unknown operation and a wrong method without crashing', async () => {
    expect((await get('/quenvale-cloud-server/music/nothing')).status).toBe(404);
    // collect exists but only as POST, so a GET is answered 405 and not 404.
    expect((await get('/quenvale-cloud-server/music/collect')).status).toBe(405);
    const garbage = await get('/quenvale-cloud-server/music/collect', {
      method: 'POST',
      body: '{not json',
    });
    // The request has neither a login nor readable JSON. The test leaves open which error wins and
    // asks only for a JSON answer with a code other than 0.
    expect(((await garbage.json()) as { code: number }).code).not.toBe(0);
  });

  describe('collecting', () => {
    type Lists = Record<number, number[]>;
    // Looked up on every call, so that no test works on a user object from before the reset.
    const demoUser = () => server.state.users.get('u1001')!;
    const collect = async (body: object) => {
      // Puts the token straight into the state instead of going through a login, and does so on
      // each call because every test begins with a reset.
      server.state.tokens.set('collect-token', 'u1001');
      const resp = await get('/quenvale-cloud-server/music/collect', {
        method: 'POST',
        body: JSON.stringify(body),
        headers: { authorization: 'collect-token', 'content-type': 'application/json' },
      });
      return ((await resp.json()) as { code: number }).code;
    };

    beforeEach(() => {
      // Each case starts from the seed, so the cases do not depend on their order.
      server.reset();
      // The seed's list 1 holds 1001 and 1016; a second list holds 1001 and 1011.
      demoUser().songLists.push({ id: 2, name: '旅途', musicIds: [1001, 1011] });
    });

    // Each row holds the title, the request body, the collection expected afterwards and the
    // expected lists by id. The user starts with 1001 and 1011 collected, so an empty songListId
    // acts on the collection and a filled one only on the lists it names.
    it.each<[string, object, number[], Lists]>([
      [
        'uncollecting takes the scores out of every song list too',
        { collect: false, musicId: [1001, 1011], songListId: [] },
        [],
        { 1: [1016], 2: [] },
      ],
      [
        'uncollecting a score in no list leaves the lists alone',
        { collect: false, musicId: [1002], songListId: [] },
        [1001, 1011],
        { 1: [1001, 1016], 2: [1001, 1011] },
      ],
      [
        'collecting adds to the collection only',
        { collect: true, musicId: [1016], songListId: [] },
        [1001, 1011, 1016],
        { 1: [1001, 1016], 2: [1001, 1011] },
      ],
      [
        'removing from one list keeps the collection and the other lists',
        { collect: false, musicId: [1001], songListId: [2] },
        [1001, 1011],
        { 1: [1001, 1016], 2: [1011] },
      ],
      [
        'adding to a list keeps the collection as it is',
        { collect: true, musicId: [1016], songListId: [2] },
        [1001, 1011],
        { 1: [1001, 1016], 2: [1001, 1011, 1016] },
      ],
    ])('%s', async (_what, body, collection, lists) => {
      expect(await collect(body)).toBe(0);
      const u = demoUser();
      // sort() without a comparator compares as strings, which gives numeric order here because
      // all ids have four digits.
      expect([...u.collect].sort()).toEqual(collection);
      expect(Object.fromEntries(u.songLists.map((l) => [l.id, l.musicIds]))).toEqual(lists);
    });

    it("leaves other users' song lists alone", async () => {
      // A deep copy is needed: with a shallow one both users would share the same list arrays, and
      // the uncollect would show up in both.
      const other = structuredClone(demoUser());
      other.userId = 'u2002';
      server.state.users.set(other.userId, other);
      expect(await collect({ collect: false, musicId: [1001], songListId: [] })).toBe(0);
      expect(other.songLists.map((l) => l.musicIds)).toEqual([
        [1001, 1016],
        [1001, 1011],
      ]);
    });
  });
});
