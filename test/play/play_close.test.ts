/*
 * Mounts the play body and unmounts it in the same turn, before its asynchronous start-up can
 * finish. After a long wait, the guitar must have received only the lamp off besides the queries,
 * and a later strum must change nothing.
 */
import { locator } from '../../src/app/locator';
import { PlayStyleProvider } from '../../src/page/device/provider/play_style_provider';
import { _PlayPageBodyState } from '../../src/page/device/play_page_state';
import type { GuitarLink } from '../ble/guitar_link_harness';
import { received, settle, song, startConnected, stop } from './play_harness';

let link: GuitarLink;

afterEach(() => {
  // Checked after the test, before the link is stopped: no command reached the guitar malformed.
  expect(link.guitar1.counters.malformedReasons).toEqual([]);
  stop(link);
});

test('closing before the chord table and the queries finish: what follows them is not done', async () => {
  link = await startConnected();
  const body = new _PlayPageBodyState({
    musicInfo: song({ musicSource: '[1]好' }),
    onPlayEnd: () => {},
    showBleModeTip: () => ({ isOpen: false }),
  });
  body.attach(() => {});
  body.mount();
  expect(locator.isRegistered(PlayStyleProvider)).toBe(true);
  body.unmount();
  expect(locator.isRegistered(PlayStyleProvider)).toBe(false);
  // Long enough for the interrupted start-up to have shown any late effect.
  await settle(2000);

  // The queries were written before the close; no cue and no style followed, only the lamp off.
  expect(received(link.guitar1).filter(([c]) => c !== 8)).toEqual([
    [29, 0],
    [30, 0],
  ]);
  expect(body._lineWords).toEqual([]);
  // Strums after the close move nothing.
  link.play.playMode = 2;
  link.guitar1.strum(1);
  await settle(20);
  expect(body._reportReq).toBeNull();
});
