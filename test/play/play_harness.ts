/**
 * The play page's logic against the simulated guitar: a connected guitar, the page's body
 * state mounted without rendering, and readers for what the guitar received.
 */
import { readUnsigned } from '../../dev/guitar_simulator/guitar_codec';
import type { SimulatedGuitar } from '../../dev/guitar_simulator/simulated_guitar';
import { MusicBaseInfoResp } from '../../src/net/resp/music_base_info_resp';
import {
  _PlayPageBodyState,
  _PlayPageState,
  type PlayPageHost,
} from '../../src/page/device/play_page_state';
import {
  connectGuitar,
  settle,
  startGuitarLink,
  stopGuitarLink,
  type GuitarLink,
} from '../ble/guitar_link_harness';

export { settle };

export const CHORD_CMDS = [29, 30];
export const STYLE_CMDS = [22, 24, 26, 27];

export function song(
  fields: Partial<ReturnType<MusicBaseInfoResp['toJson']>> = {},
): MusicBaseInfoResp {
  return MusicBaseInfoResp.fromJson({
    bpm: '120',
    collect: false,
    createTime: 1700000000000,
    drum: 'G002',
    id: 1001,
    musicSource: '[1]好一朵[6m]美丽的\n[4]芬芳[5]美丽',
    name: '茉莉花',
    pick: null,
    pick2: null,
    singer: '民歌',
    status: 1,
    tone: 'C调',
    updateTime: 1700000000000,
    ...fields,
  });
}

export interface PlayRun {
  link: GuitarLink;
  guitar: SimulatedGuitar;
  body: _PlayPageBodyState;
  /** How often the end dialog was asked for. */
  ends: number;
  /** How often the speaker-mode notice was opened, and whether the last is still up. */
  tips: { opened: number; open: boolean };
  close(): void;
}

/** A connected guitar (fake timers on); nothing of the page yet. */
export async function startConnected(
  opts: Parameters<typeof startGuitarLink>[0] = {},
): Promise<GuitarLink> {
  const link = await startGuitarLink(opts);
  await connectGuitar(link);
  link.guitar1.resetCounters();
  return link;
}

/** Mounts the body for `music` and lets the chord table, queries and style go out. */
export async function openBody(
  link: GuitarLink,
  music: MusicBaseInfoResp = song(),
): Promise<PlayRun> {
  const run: PlayRun = {
    link,
    guitar: link.guitar1,
    body: null as unknown as _PlayPageBodyState,
    ends: 0,
    tips: { opened: 0, open: false },
    close: () => run.body.unmount(),
  };
  run.body = new _PlayPageBodyState({
    musicInfo: music,
    onPlayEnd: () => {
      run.ends++;
    },
    showBleModeTip: () => {
      run.tips.opened++;
      run.tips.open = true;
      return {
        get isOpen() {
          return run.tips.open;
        },
      };
    },
  });
  run.body.attach(() => {});
  run.body.mount();
  await settle(200);
  return run;
}

/** Mounts the body of `page` as its view does: the page's song, its end dialog, a tip open. */
export function mountPageBody(page: _PlayPageState): _PlayPageBodyState {
  const body = new _PlayPageBodyState({
    musicInfo: page._musicInfo!,
    onPlayEnd: page._showExitDialog,
    showBleModeTip: () => ({ isOpen: true }),
  });
  page.bindBody(body);
  body.attach(() => {});
  body.mount();
  return body;
}

export function stop(link: GuitarLink): void {
  stopGuitarLink(link);
}

/** After a test: closes the body, checks the guitar got no malformed frame, stops the link. */
export function closeRun(run: PlayRun): void {
  try {
    run.close();
    expect(run.guitar.counters.malformedReasons).toEqual([]);
  } finally {
    stop(run.link);
  }
}

/** A song whose recommended style sets every part: key, BPM, drum and both picks. */
export const STYLED_SONG = song({
  tone: 'D调',
  bpm: '96',
  drum: 'G004',
  pick: '古典琶音',
  pick2: '民谣分解二',
  musicSource: '[1]好',
});

/** The commands the guitar received, with their 4-byte values read as numbers (others as text). */
export function received(
  guitar: SimulatedGuitar,
  commands?: number[],
): [number, number | string][] {
  return guitar.received
    .filter((r) => !commands || commands.includes(r.command))
    .map((r) => [
      r.command,
      r.data.length === 4 && r.command !== 26 && r.command !== 27
        ? readUnsigned(r.data)
        : String.fromCharCode(...r.data),
    ]);
}

/** Strums a chord on the guitar and lets the report arrive. */
export async function strum(run: PlayRun, value: number): Promise<void> {
  run.guitar.strum(value);
  await settle(20);
}

/** A page host that records what the page asked for; the end dialog answers `exitResult`. */
export function recordingHost(exitResult: { value: number | null } = { value: null }) {
  const host = {
    awake: [] as boolean[],
    toasts: [] as string[],
    dialogs: 0,
    closed: 0,
    keepAwake(on: boolean) {
      host.awake.push(on);
    },
    toast(text: string) {
      host.toasts.push(text);
    },
    showExitDialog() {
      host.dialogs++;
      return Promise.resolve(exitResult.value);
    },
    closePage() {
      host.closed++;
    },
  } satisfies PlayPageHost & Record<string, unknown>;
  return host;
}

export function openPage(
  music: MusicBaseInfoResp,
  isLocal: boolean,
  host: PlayPageHost,
): _PlayPageState {
  const page = new _PlayPageState({ musicInfo: music, isLocal }, host);
  page.attach(() => {});
  page.mount();
  return page;
}
