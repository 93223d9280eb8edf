/*
 * Checks which commands the play page's style provider writes to a simulated guitar, and how
 * reports from the guitar come back into it. Before each test a new link is started and connected;
 * a test usually opens a play page, notes the length of guitar1's received log as a mark, acts,
 * advances the fake clock and compares what was logged after the mark. The link and style
 * variables are shared, and style belongs to the current test only once openPlayPage has run.
 */
import { ascii } from '../../dev/guitar_simulator/guitar_codec';
import { loadTonesMapData } from '../../res/tones_map_res';
import { locator } from '../../src/app/locator';
import {
  MusicBaseInfoResp,
  type MusicBaseInfoRespFields,
} from '../../src/net/resp/music_base_info_resp';
import { PlayStyleProvider } from '../../src/page/device/provider/play_style_provider';
import { LocalMusicCustomStyleProvider } from '../../src/provider/local_music_custom_style_provider';
import {
  connectGuitar,
  settle,
  startGuitarLink,
  stopGuitarLink,
  type GuitarLink,
} from './guitar_link_harness';

let link: GuitarLink;
let style: PlayStyleProvider;

function song(f: Partial<MusicBaseInfoRespFields> = {}): MusicBaseInfoResp {
  return new MusicBaseInfoResp({
    bpm: '120',
    collect: false,
    createTime: 0,
    drum: 'G002',
    id: 12,
    musicSource: '',
    name: 'song',
    pick: '民谣扫弦一',
    pick2: '清音分解',
    singer: null,
    status: 0,
    tone: '#F调',
    updateTime: 0,
    ...f,
  });
}

/** Commands written to the guitar since the mark, with their data as the guitar read it. */
function sentSince(mark: number): string[] {
  return link.guitar1.received.slice(mark).map((r) => {
    // Commands 26 and 27 carry text; the rest are read as one big-endian number. Data bytes 1 and
    // 44 give 1 * 256 + 44, so the entry ends in 300.
    const text =
      r.command === 26 || r.command === 27
        ? ascii(r.data)
        : String(r.data.reduce((v, b) => v * 256 + b, 0));
    return `${r.command}:${text}`;
  });
}

async function openPlayPage(s: MusicBaseInfoResp, connected = true): Promise<void> {
  style = new PlayStyleProvider();
  // The static entry points, such as bleStatusChange, reach the page through this registration;
  // with none they do nothing, as the last test checks.
  locator.registerSingleton(PlayStyleProvider, style);
  style.initPlayInfo(s, loadTonesMapData(), connected);
}

beforeEach(async () => {
  link = await startGuitarLink();
  await connectGuitar(link);
});

afterEach(() => {
  // Holds for every test here: whatever it checks itself, it also fails if a simulated guitar
  // noted a malformed message. The counters are read before the link is torn down.
  for (const g of link.central.guitars) expect(g.counters.malformedReasons).toEqual([]);
  stopGuitarLink(link);
});

describe('recommended style', () => {
  // The plain song gives the full sequence: 24:7 for its key '#F调', 22:120, 27:G002, then 26 with
  // three four-character codes in one text, A003, B001 and B001. Each further row spoils some
  // fields, and just the commands built from them drop out while the others keep their order.
  test.each<[string, Partial<MusicBaseInfoRespFields>, string[]]>([
    ['sent as key, BPM, drum, fingering', {}, ['24:7', '22:120', '27:G002', '26:A003B001B001']],
    [
      'a BPM that is no number: no BPM, and no "J" drum',
      { bpm: 'abc', drum: 'J001' },
      ['24:7', '26:A003B001B001'],
    ],
    [
      'a key that no row carries: no key',
      { tone: 'H调' },
      ['22:120', '27:G002', '26:A003B001B001'],
    ],
    [
      'a pick the catalogue lacks: no fingering',
      { pick: 'nothing' },
      ['24:7', '22:120', '27:G002'],
    ],
  ])('%s', async (_name, fields, expected) => {
    await openPlayPage(song(fields));
    const mark = link.guitar1.received.length;
    style.setBleConfigWithRecommend(false);
    await settle(50);
    expect(sentSince(mark)).toEqual(expected);
    // The drum was not asked to play.
    expect(link.guitar1.state.drumPlaying).toBe(false);
  });

  test('only the key, with both "Auto" flags', async () => {
    await openPlayPage(song());
    const mark = link.guitar1.received.length;
    style.setBleConfigWithRecommend(true);
    await settle(50);
    expect(sentSince(mark)).toEqual(['24:7']);
    expect([style.showAutoTones, style.keepShowAutoTones]).toEqual([true, true]);
    // The two flags fall one at a time. The first call clears keepShowAutoTones and leaves
    // showAutoTones on; the second clears showAutoTones.
    style.changeShowAutoTones();
    expect([style.showAutoTones, style.keepShowAutoTones]).toEqual([true, false]);
    style.changeShowAutoTones();
    expect(style.showAutoTones).toBe(false);
  });

  test('guitar reports in recommended mode leave the custom style alone', async () => {
    await openPlayPage(song());
    await style.initPlayConfig();
    const saved = jest.spyOn(locator.get(LocalMusicCustomStyleProvider), 'saveMusicCustomConfig');
    // The guitar now reports 90 while the song says 120. In recommended mode the page must keep
    // 120 and must not write the custom style.
    link.guitar1.changeOnGuitar({ bpm: 90 });
    await settle(20);
    expect(style.bpm).toBe(120);
    expect(saved).not.toHaveBeenCalled();
  });
});

describe('custom style', () => {
  test('resolved from the song, saved with the guitar’s slot 3, sent as BPM, key, fingering, drum', async () => {
    await openPlayPage(song());
    await style.initPlayConfig();
    const custom = style.musicCustomConfig!;
    expect(custom.toJson()).toEqual({
      id: 12,
      tone: '#F调',
      bpm: '120',
      drum: 'G002',
      pick: '民谣扫弦一',
      pick2: '清音分解',
      pick3: '清音分解',
    });
    expect(locator.get(LocalMusicCustomStyleProvider).musicCustomConfigList).toContain(custom);
    const mark = link.guitar1.received.length;
    const notices = jest.fn();
    style.addListener(notices);
    style.changePlayStyle(false);
    await settle(50);
    // The custom style goes out in another order than the recommended one: BPM first and drum
    // last, where the recommended style starts with the key and ends with the fingering.
    expect(sentSince(mark)).toEqual(['22:120', '24:7', '26:A003B001B001', '27:G002']);
    expect(notices).toHaveBeenCalled();
  });

  test('changing to the style already in force sends nothing and gives no notice', async () => {
    await openPlayPage(song());
    // Added after the page is open, so notices given while it was being set up are not counted.
    const notices = jest.fn();
    style.addListener(notices);
    const mark = link.guitar1.received.length;
    style.changePlayStyle(true);
    await settle(20);
    expect(sentSince(mark)).toEqual([]);
    expect(notices).not.toHaveBeenCalled();
  });

  test('reports from the guitar are written into the custom style and saved', async () => {
    await openPlayPage(song());
    await style.initPlayConfig();
    style.changePlayStyle(false);
    await settle(50);
    const saved = jest.spyOn(locator.get(LocalMusicCustomStyleProvider), 'saveMusicCustomConfig');
    // The lever position decides what is written. With the lever on 2, the new second code C001
    // turns pick2 into '古典琶音', while pick keeps its value although the first code went from A003
    // to A001.
    link.guitar1.moveLever(2);
    link.guitar1.changeOnGuitar({ bpm: 90, drum: 'G004', fingering: ['A001', 'C001', 'B001'] });
    link.guitar1.turnKey(3);
    await settle(50);
    expect(style.musicCustomConfig!.toJson()).toEqual({
      id: 12,
      tone: 'D调',
      bpm: '90',
      drum: 'G004',
      pick: '民谣扫弦一',
      pick2: '古典琶音',
      pick3: '清音分解',
    });
    expect(saved).toHaveBeenCalled();
  });

  test('a custom style without BPM sends no BPM and stores none', async () => {
    await openPlayPage(song({ bpm: null }));
    await style.initPlayConfig();
    expect(style.bpm).toBeNull();
    const mark = link.guitar1.received.length;
    style.changePlayStyle(false);
    await settle(50);
    expect(sentSince(mark)).toEqual(['24:7', '26:A003B001B001', '27:G002']);
    // Still null after the exchange with the guitar: a missing BPM is not filled in from what the
    // guitar has.
    expect(style.musicCustomConfig!.bpm).toBeNull();
  });
});

describe('link state', () => {
  // The BPM differs between the rows because the guitar reports 90 before the link is lost. The
  // recommended style ignores that report and resends 120; the custom style has taken it over and
  // resends 90.
  test.each<[string, boolean, string[]]>([
    ['recommended', true, ['24:7', '22:120', '27:G002', '26:A003B001B001']],
    ['custom', false, ['22:90', '24:7', '26:A003B001B001', '27:G002']],
  ])(
    'the %s style in force goes out again 1 s after the guitar returns; two reports act once',
    async (_name, recommended, expected) => {
      await openPlayPage(song(), true);
      await style.initPlayConfig();
      // A page starts in the recommended style, and choosing the style already in force does
      // nothing. Going to the opposite style first means the recommended row really leaves its
      // style and comes back; in the custom row this call changes nothing and the next one makes
      // the switch.
      style.changePlayStyle(!recommended);
      style.changePlayStyle(recommended);
      await settle(50);
      link.guitar1.changeOnGuitar({ bpm: 90 });
      await settle(50);
      link.guitar1.loseLink();
      await settle(20);
      expect(style.isConnected).toBe(false);
      link.info.connectorDevice(link.guitar1.id);
      await settle(300);
      expect(style.isConnected).toBe(true);
      // A second report of the same return. The expected list holds each command once, so a resend
      // started per report would fail the test.
      PlayStyleProvider.bleStatusChange(true);
      // Taken after the reconnect has settled, so the queries sent on connecting are left out. The
      // resend waits 1 s and therefore falls after the mark.
      const mark = link.guitar1.received.length;
      await settle(1000);
      expect(sentSince(mark)).toEqual(expected);
    },
  );

  test('a link lost during service discovery: the late discovery announces nothing, the real return resends', async () => {
    await openPlayPage(song(), true);
    // Makes discovery last long enough to be interrupted: the link goes again about 50 ms after
    // the connect call, and the 200 ms wait below runs past the moment the discovery would have
    // ended.
    link.central.timing.discoveryMs = 100;
    link.guitar1.loseLink();
    await settle(20);
    link.info.connectorDevice(link.guitar1.id);
    await settle(50);
    // Connected; the discovery is still under way when the link goes again.
    link.guitar1.loseLink();
    await settle(200);
    expect([link.info.isConnected, style.isConnected]).toEqual([false, false]);
    // The interrupted discovery must not leave a subscription behind on the central.
    expect(link.central.activeSubscriptions).toBe(0);
    link.central.timing.discoveryMs = 0;
    link.info.connectorDevice(link.guitar1.id);
    await settle(300);
    const mark = link.guitar1.received.length;
    await settle(1000);
    expect(sentSince(mark)).toEqual(['24:7', '22:120', '27:G002', '26:A003B001B001']);
  });

  test('without a registered play style the entry points do nothing', async () => {
    const mark = link.guitar1.received.length;
    PlayStyleProvider.bleStatusChange(false);
    PlayStyleProvider.changePlayBpm(90);
    PlayStyleProvider.changePlayTonesConfig(2);
    PlayStyleProvider.changePlayFingering();
    // Longer than the 1 s resend delay, so a command that was merely postponed would show up as
    // well.
    await settle(2000);
    expect(sentSince(mark)).toEqual([]);
  });
});
