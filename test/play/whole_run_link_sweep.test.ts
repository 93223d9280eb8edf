/**
 * One whole run: connect, a custom style in force, a song played, the play page closed, then a
 * firmware upload from its page. The link drops after the n-th write, for every n of the run; the
 * guitar restarts while away (its firmware stays) and the run reconnects and goes on. After each:
 * every upload ended in one outcome, the guitar holds the image, no dialog is left stacked, the
 * style re-sent is the one in force, the guitar got no malformed frame, nothing escaped.
 */
import { readUnsigned } from '../../dev/guitar_simulator/guitar_codec';
import { defaultGuitarState, type GuitarKnobs } from '../../dev/guitar_simulator/simulated_guitar';
import { S } from '../../generated/l10n';
import { locator } from '../../src/app/locator';
import { OTADownloadStatus } from '../../src/bean/ble_ota_status';
import { ApiService } from '../../src/net/api_service';
import { BaseResp } from '../../src/net/resp/base_resp';
import { MusicBaseInfoResp } from '../../src/net/resp/music_base_info_resp';
import { OtaVersion } from '../../src/net/resp/ota_resp';
import { PlayStyleProvider } from '../../src/page/device/provider/play_style_provider';
import { RESULT_DIALOG_DONE, _OtaUpgradePageState } from '../../src/page/my/ota_upgrade_page';
import { files } from '../../src/platform/files';
import { LocalMusicCustomStyleProvider } from '../../src/provider/local_music_custom_style_provider';
import { router } from '../../src/router/vx_router';
import { LoggerManager } from '../../src/utils/logger_manager';
import { modalStack } from '../../src/utils/modal_host';
import { parentOf } from '../../src/utils/path_util';
import {
  connectGuitar,
  startGuitarLink,
  stopGuitarLink,
  type GuitarLink,
} from '../ble/guitar_link_harness';
import { STYLED_SONG, openBody, settle } from './play_harness';

const MUSIC = { ...STYLED_SONG.toJson(), musicSource: '[1]好一朵[6m]美丽的\n[4]芬芳[5]美丽' };
// Three blocks: the upload is the start and three writes.
const FIRMWARE = Uint8Array.from({ length: 300 }, (_, i) => (i * 31 + 7) & 0xff);
const RESULTS = [OTADownloadStatus.uploadCompleted, OTADownloadStatus.uploadFail];

type Phase = 'connect' | 'play' | 'firmware';

interface RunReport {
  /** The phase the link was lost in, or null. */
  lostIn: Phase | null;
  /** The first BPM sent after a reconnect with the play page open, and the BPM in force then. */
  resent: { sent: number | undefined; inForce: number } | null;
  bpmAfterPlay: number;
  drumAfterPlay: string;
  storedBpm: (string | null)[];
  /** Per upload: its outcomes (a result, or the "interrupted" toast). */
  outcomes: string[][];
  dialogs: (boolean | undefined)[];
  leftAfterDone: number;
  pops: number;
  /** The guitar's firmware as the page shows it when opened again. */
  version: string;
  /** The guitar holds exactly the image sent. */
  imageLanded: boolean;
  malformed: string[];
}

let link: GuitarLink | null = null;
afterEach(() => {
  modalStack.closeAll();
  if (link) stopGuitarLink(link);
  link = null;
});

function offerFirmware(l: GuitarLink): void {
  const offer = new OtaVersion({ version: '1.0.6', text: 'new', fileUrl: 'https://x.invalid/f' });
  jest
    .spyOn(locator.get(ApiService), 'getOTA')
    .mockImplementation(async () => new BaseResp(0, 'ok', offer));
  l.ota.otaVersion = null;
}

const dialogKinds = () =>
  modalStack
    .visible()
    .map((m) => m.builder(m.handle))
    .map((el) => (el as { props: { isUpgradeSuccess?: boolean } }).props.isUpgradeSuccess);

async function wholeRun(
  knobs: Partial<GuitarKnobs>,
  lossAfter: number | null,
): Promise<RunReport & { writes: number; lastBlockWrite: number }> {
  const l = await startGuitarLink();
  link = l;
  const guitar = l.guitar1;
  guitar.setKnobs(knobs);
  offerFirmware(l);
  await l.ota.autoGetApkInfo();
  const path = (await l.ota.getOTAPath())!;
  await files().createDirectory(parentOf(path));
  await files().writeBytes(path, FIRMWARE);
  await settle(10);

  const interrupt = S.current.toast_ota_update_interrupt_tip;
  const outcomes: string[][] = [];
  l.ota.addOTAListener((s) => {
    if (RESULTS.includes(s)) outcomes.at(-1)?.push(OTADownloadStatus[s]);
  });
  let toastsSeen = 0;
  const noteToasts = () => {
    const shown = l.platform.toaster.shown;
    for (; toastsSeen < shown.length; toastsSeen++)
      if (shown[toastsSeen] === interrupt) outcomes.at(-1)?.push('interrupted');
  };

  let phase: Phase = 'connect';
  let lostIn: Phase | null = null;
  let bodyOpen = false;
  let reconnectMark: number | null = null;
  let inForce = 0;
  const storedBpm = () =>
    locator.get(LocalMusicCustomStyleProvider).musicCustomConfigList.map((c) => c.bpm);
  guitar.resetCounters();
  if (lossAfter !== null) guitar.setKnobs({ linkLossAfterWrites: lossAfter });

  /** Lets `ms` pass; a lost link is noticed, the guitar restarts and the run reconnects. */
  const pass = async (ms: number) => {
    await settle(ms);
    noteToasts();
    if (lostIn !== null || l.info.isConnected) return;
    lostIn = phase;
    guitar.state = { ...defaultGuitarState(), firmwareVersion: guitar.state.firmwareVersion };
    if (bodyOpen) {
      reconnectMark = guitar.received.length;
      // The song's own 96 until the guitar's 140 was taken into the custom style.
      inForce = storedBpm().includes('140') ? 140 : 96;
    }
    await connectGuitar(l);
    await settle(1500);
    noteToasts();
  };

  await connectGuitar(l);
  await pass(0);

  phase = 'play';
  const run = await openBody(l, MusicBaseInfoResp.fromJson(MUSIC));
  bodyOpen = true;
  await pass(0);
  l.play.playMode = 2;
  locator.get(PlayStyleProvider).changePlayStyle(false);
  await pass(100);
  guitar.changeOnGuitar({ bpm: 140 });
  await pass(100);
  for (let i = 0; i < 4; i++) {
    guitar.strum(1);
    await pass(30);
  }
  const resent =
    reconnectMark === null
      ? null
      : {
          sent: guitar.received
            .slice(reconnectMark)
            .filter((f) => f.command === 22)
            .map((f) => readUnsigned(f.data))[0],
          inForce,
        };
  const bpmAfterPlay = guitar.state.bpm;
  const drumAfterPlay = guitar.state.drum;
  run.close();
  bodyOpen = false;
  await pass(10);

  phase = 'firmware';
  const pop = jest.spyOn(router, 'pop').mockImplementation(() => {});
  const page = new _OtaUpgradePageState();
  page.attach(() => {});
  page.mount();
  await pass(50);
  // The user taps "立即升级" while the page offers it; a cut upload is offered again.
  for (let tries = 0; tries < 3; tries++) {
    if (l.ota.otaStatus !== OTADownloadStatus.completed || !page.hasNewVersion) break;
    outcomes.push([]);
    await l.ota.uploadBin();
    // Until this upload has an outcome, or well past the longest wait.
    for (let s = 0; s < 200 && outcomes.at(-1)!.length === 0; s++) await pass(1000);
    // The user comes back later than any of the upload's waits: a second, late outcome shows.
    await pass(200_000);
  }
  await pass(200_000);
  const dialogs = dialogKinds();
  for (const m of modalStack.visible()) m.handle.close(RESULT_DIALOG_DONE);
  await settle(0);
  const leftAfterDone = modalStack.visible().length;
  const pops = pop.mock.calls.length;
  // The run ends here; as the page shows it when opened again (it asks the guitar at its start).
  const writes = guitar.counters.writes;
  guitar.setKnobs({ linkLossAfterWrites: null });
  await l.info.queryProductInfo();
  await settle(50);
  const version = page.deviceVersion;
  page.unmount();
  pop.mockRestore();

  return {
    writes,
    // Every write is a frame the guitar took (none malformed), so its place is the write's.
    lastBlockWrite: guitar.received.findLastIndex((f) => f.command === 11) + 1,
    lostIn,
    resent,
    bpmAfterPlay,
    drumAfterPlay,
    storedBpm: storedBpm(),
    outcomes,
    dialogs,
    leftAfterDone,
    pops,
    version,
    imageLanded:
      guitar.lastImage !== null && Buffer.from(guitar.lastImage).equals(Buffer.from(FIRMWARE)),
    malformed: guitar.counters.malformedReasons,
  };
}

// A slow guitar erases its flash before it acknowledges the start and checks it before the result:
// its waits must not turn a link loss into a second, late outcome.
test.each<[string, Partial<GuitarKnobs>]>([
  ['a quick guitar', {}],
  ['a guitar slow to start and to answer', { startAckDelayMs: 10_500, resultDelayMs: 10_500 }],
])(
  '%s, the link dropped after any write of a whole run',
  async (_name, knobs) => {
    const clean = await wholeRun(knobs, null);
    stopGuitarLink(link!);
    link = null;
    expect(clean.lostIn).toBeNull();
    expect(clean.outcomes).toEqual([['uploadCompleted']]);
    expect(clean.lastBlockWrite).toBeGreaterThan(0);
    const total = clean.writes;

    // A rejection nobody handles fails the test by itself (the test runner's own handler); what the
    // app catches and logs is checked here.
    const consoleLines: unknown[] = [];
    const consoleErrors = jest.spyOn(console, 'error').mockImplementation((...a) => {
      consoleLines.push(a);
    });
    const logged: string[] = [];
    const logError = jest.spyOn(LoggerManager, 'error').mockImplementation((t) => {
      logged.push(t);
    });
    const phases = new Set<Phase | null>();
    const resentInForce = new Set<number>();
    try {
      for (let n = 1; n <= total; n++) {
        logged.length = 0;
        const r = await wholeRun(knobs, n);
        stopGuitarLink(link!);
        link = null;
        const lost = r.lostIn !== null;
        phases.add(r.lostIn);
        if (r.resent) resentInForce.add(r.resent.inForce);
        // Every upload started ends in exactly one outcome; the last one landed. A quick guitar
        // takes the image with the last block, so a link lost right then takes only its result:
        // the upload shows as cut off, and the guitar comes back with the new firmware. A slow one
        // takes it with its result, which the lost link drops: the upload is offered again.
        const lastCut = n === clean.lastBlockWrite && !knobs.resultDelayMs;
        const expected = {
          n,
          lost,
          bpmAfterPlay: 140,
          drumAfterPlay: STYLED_SONG.drum,
          storedBpm: ['140'],
          resent: r.resent && { sent: r.resent.inForce, inForce: r.resent.inForce },
          perUpload: r.outcomes.map(() => 1),
          lastOutcome: lastCut ? 'interrupted' : 'uploadCompleted',
          dialogs: lastCut ? [] : [true],
          leftAfterDone: 0,
          pops: lastCut ? 0 : 1,
          version: '1.0.6',
          imageLanded: true,
          malformed: [],
          logged: [],
        };
        const actual = {
          n,
          lost,
          bpmAfterPlay: r.bpmAfterPlay,
          drumAfterPlay: r.drumAfterPlay,
          storedBpm: r.storedBpm,
          resent: r.resent,
          perUpload: r.outcomes.map((o) => o.length),
          lastOutcome: r.outcomes.at(-1)?.at(-1),
          dialogs: r.dialogs,
          leftAfterDone: r.leftAfterDone,
          pops: r.pops,
          version: r.version,
          imageLanded: r.imageLanded,
          malformed: r.malformed,
          logged,
        };
        try {
          expect(actual).toEqual(expected);
        } catch (e) {
          throw new Error(`link lost after write ${n} of ${total}: ${(e as Error).message}`);
        }
      }
    } finally {
      logError.mockRestore();
      consoleErrors.mockRestore();
    }
    // The sweep reached every phase, and re-sends of both styles: the song's and the guitar's 140.
    expect([...phases]).toEqual(['connect', 'play', 'firmware']);
    expect([...resentInForce].sort((a, b) => a - b)).toEqual([96, 140]);
    expect(consoleLines).toEqual([]);
  },
  120_000,
);
