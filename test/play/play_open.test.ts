/** @jest-environment node */
import type { _PlayPageState } from '../../src/page/device/play_page_state';
import { LoadingOverlay } from '../../src/utils/loading_overlay';
import { until } from '../net/cloud_app';
import { startCloudPlay, type CloudPlay } from './play_cloud_harness';
import { openPage, recordingHost, song } from './play_harness';

let cp: CloudPlay;
let page: _PlayPageState | null = null;

// The page goes before the server it may still be asking. Tests that unmount it themselves set
// `page` to null, so it is not unmounted twice.
afterEach(async () => {
  page?.unmount();
  page = null;
  await cp.app.close();
});

/**
 * The record handed in is named 'stale' and has its own score, so the name tells whether the page
 * shows it or the server's answer.
 */
function open(isLocal: boolean, id: number) {
  const host = recordingHost();
  page = openPage(song({ id, name: 'stale', musicSource: '[1]旧' }), isLocal, host);
  return host;
}

test('"/PlayPage" reloads the score from the server and keeps the screen on while open', async () => {
  cp = await startCloudPlay();
  const host = open(false, 1001);
  // The record passed in is not shown meanwhile: the info stays null under the overlay until the
  // answer comes.
  expect(page!._musicInfo).toBeNull();
  expect(LoadingOverlay.isShowing).toBe(true);
  await until(() => page!._musicInfo !== null);
  expect(page!._musicInfo!.name).toBe('茉莉花');
  expect(page!._musicInfo!.musicSource).toContain('[6m]茉莉花');
  expect(LoadingOverlay.isShowing).toBe(false);
  expect(cp.app.calls('musicBaseInfo').map((c) => c.query)).toEqual([{ musicId: '1001' }]);
  page!.unmount();
  page = null;
  expect(host.awake).toEqual([true, false]);
});

test('"/PlayPageFromLocal" plays the stored record and calls no server', async () => {
  cp = await startCloudPlay();
  open(true, 1001);
  expect(page!._musicInfo!.name).toBe('stale');
  // A call that should not happen cannot be awaited, so 100 ms of real time gives it the chance to
  // show up.
  await new Promise((r) => setTimeout(r, 100));
  expect(cp.app.calls('musicBaseInfo')).toHaveLength(0);
});

test('a refused score shows the server message and no body', async () => {
  cp = await startCloudPlay();
  const host = open(false, 424242);
  await until(() => host.toasts.length > 0);
  expect(host.toasts).toEqual(['曲谱不存在']);
  expect(page!._musicInfo).toBeNull();
  expect(LoadingOverlay.isShowing).toBe(false);
});

test('an answer that arrives after the page closed changes nothing', async () => {
  cp = await startCloudPlay();
  cp.app.server.faults.set('musicBaseInfo', { kind: 'delay', ms: 100 });
  const host = open(false, 1001);
  const closed = page!;
  closed.unmount();
  page = null;
  // The overlay going down marks the request as finished although the page is gone; 50 ms more let
  // a late change or toast appear.
  await until(() => cp.app.calls('musicBaseInfo').length === 1 && !LoadingOverlay.isShowing);
  await new Promise((r) => setTimeout(r, 50));
  expect(closed._musicInfo).toBeNull();
  expect(host.toasts).toEqual([]);
});
