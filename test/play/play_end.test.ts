/** @jest-environment node */
import { _PlayPageBodyState } from '../../src/page/device/play_page_state';
import { until } from '../net/cloud_app';
import { startCloudPlay, type CloudPlay } from './play_cloud_harness';
import { CHORD_CMDS, mountPageBody, openPage, received, recordingHost, song } from './play_harness';

let cp: CloudPlay;
/**
 * Null when no body is mounted. A test that unmounts the body itself sets this back, so that the
 * clean-up does not unmount it twice.
 */
let body: _PlayPageBodyState | null = null;

afterEach(async () => {
  body?.unmount();
  body = null;
  // Checked after the body is gone, so each test also proves that the guitar could read the frames
  // it got.
  expect(cp.guitar.counters.malformedReasons).toEqual([]);
  await cp.app.close();
});

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** The page with its body for a local song, the end dialog answering `answer.value`. */
async function openPlay(source: string, answer: { value: number | null }) {
  const host = recordingHost(answer);
  const music = song({ id: 1001, musicSource: source });
  const page = openPage(music, true, host);
  body = mountPageBody(page);
  // Strumming has to wait for the song text to be converted into lines. The pause after it gives
  // writes made on opening time to arrive before a test resets the counters.
  await until(() => body!._converted);
  await wait(100);
  return { page, host };
}

async function strum(value: number) {
  cp.guitar.strum(value);
  await wait(30);
}

/**
 * Three lines with four chords: two on the first, one on each of the others. Four strums therefore
 * finish the song and leave the line index at 3, one past the last line.
 */
const SOURCE = '[1]好一[6m]朵\n[4]芬芳\n[5]美丽';

test('a song played to the end: lamp off, one report of nine fields, one end dialog; replay posts nothing more', async () => {
  cp = await startCloudPlay();
  cp.play.playMode = 2;
  const answer = { value: null as number | null };
  const { host } = await openPlay(SOURCE, answer);
  cp.guitar.resetCounters();
  // Rounded down to whole seconds like the reported times, so a start within the same second is
  // not below the bound.
  const before = Math.floor(Date.now() / 1000);

  for (let i = 0; i < 4; i++) await strum(1);
  expect(body!._currentLineIndex).toBe(3);
  // The acceptance's lamp off and the end's: nothing is cued after the last chord.
  expect(received(cp.guitar, CHORD_CMDS).slice(-4).sort()).toEqual([
    [29, 0],
    [29, 0],
    [30, 0],
    [30, 0],
  ]);
  expect(host.dialogs).toBe(1);
  // The dialog opens at once, but the report travels to the server and has to be waited for.
  await until(() => cp.app.server.state.reports.length === 1);
  const report = cp.app.server.state.reports[0].body as Record<string, string>;
  // Comparing the list of keys fixes their order too, which `toMatchObject` below would not
  // notice.
  expect(Object.keys(report)).toEqual([
    'bpm',
    'model',
    'musicId',
    'pick',
    'score',
    'startTime',
    'endTime',
    'tone',
    'drum',
  ]);
  expect(report).toMatchObject({
    bpm: '120',
    model: '表演模式',
    musicId: '1001',
    pick: '民谣分解一',
    score: '和弦谱',
    tone: 'C调',
    drum: '摇滚',
  });
  expect(Number(report.startTime)).toBeGreaterThanOrEqual(before);
  expect(Number(report.endTime)).toBeGreaterThanOrEqual(Number(report.startTime));
  expect(cp.app.calls('actionMusicReport')).toHaveLength(1);

  // "重弹": line 0 with its first chord cued; at the end again only the dialog opens.
  answer.value = 0;
  body!.retryPlay();
  expect(body!._currentLineIndex).toBe(0);
  expect(received(cp.guitar, CHORD_CMDS).slice(-2)).toEqual([
    [29, 1],
    [30, 1],
  ]);
  // Counted afresh: four accepted chords with two commands each give the 8 switch-offs expected
  // below, and one more at the end would make 10.
  cp.guitar.resetCounters();
  for (let i = 0; i < 4; i++) await strum(1);
  expect(host.dialogs).toBe(2);
  // Only the acceptances switched the lamp off this time.
  expect(received(cp.guitar, CHORD_CMDS).filter(([, v]) => v === 0)).toHaveLength(8);
  // A missing request cannot be polled for, so a second report gets time to show up before the
  // count.
  await wait(200);
  expect(cp.app.calls('actionMusicReport')).toHaveLength(1);
});

test('"退出" closes the page, and closing switches the lamp off', async () => {
  cp = await startCloudPlay();
  cp.play.playMode = 2;
  const { host } = await openPlay('[1]好', { value: 1 });
  await strum(1);
  await wait(20);
  expect(host.closed).toBe(1);
  cp.guitar.resetCounters();
  body!.unmount();
  body = null;
  await wait(30);
  expect(received(cp.guitar, CHORD_CMDS)).toEqual([
    [29, 0],
    [30, 0],
  ]);
});

test('no chord accepted before the end: nothing is reported', async () => {
  cp = await startCloudPlay();
  const { host } = await openPlay('[1]好\n[4]芬', { value: null });
  // The lines are 0 and 1, so moving to 2 reaches the end without a strum.
  body!.scrollToItem(2);
  expect(host.dialogs).toBe(1);
  await wait(200);
  expect(cp.app.calls('actionMusicReport')).toHaveLength(0);
});
