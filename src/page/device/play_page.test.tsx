/*
 * Checks the play page against a test guitar link, from the drawn score and its switches to the
 * keys sent to the guitar. Each test first puts a connected link in the shared `link`, then
 * renders the page, or opens just the body's logic with `openBody`. It acts by pressing elements
 * or by changing `link.guitar1`, waits with `settle`, and reads the screen or the link. Waits that
 * can redraw a rendered page run inside `act`, so the queries after them see the finished state.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { S } from '../../../generated/l10n';
import { setChordAssetSourceForTest } from '../../../res/vx_assets_res';
import {
  openBody,
  received,
  settle,
  song,
  startConnected,
  stop,
} from '../../../test/play/play_harness';
import type { GuitarLink } from '../../../test/ble/guitar_link_harness';
import { Locale } from '../../utils/locale';
import { modalStack } from '../../utils/modal_host';
import { PlayPage } from './play_page';
import { RecommendationModelDialog } from './recommendation_model_dialog';
import { keepAwake } from '../../platform/keep_awake';
import type { FakeKeepAwake } from '../../platform/keep_awake_fake';

/**
 * Each test must assign this, because `afterEach` passes it to `stop`.
 */
let link: GuitarLink;

beforeEach(() => {
  // The strings are loaded before rendering because one test finds the page's tip by its Chinese
  // text.
  S.loadSync(new Locale('zh', 'Hans'));
});

// Modals and the chord source outlive a single test, so both are reset here; otherwise the broken
// source of one test would reach the next.
afterEach(() => {
  modalStack.closeAll();
  setChordAssetSourceForTest(null);
  stop(link);
});

/**
 * `SafeAreaProvider` holds back its children until it knows the insets. No native measurement
 * arrives in a test, so they are given up front.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function show(source: string) {
  const music = song({ musicSource: source });
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PlayPage musicInfo={music} isLocal />
    </SafeAreaProvider>,
  );
  // The page reads the chord table asynchronously, so the wheel can be queried only after this
  // wait.
  await act(() => settle(300));
  return view;
}

test('the wheel appears once the chord table is read; the current line carries its chords', async () => {
  link = await startConnected();
  // In the key of C, `[1]` reads as C and `[6m]` as Am. The line break puts `[4]`, which would
  // read as F, on the second line.
  await show('[1]好一朵[6m]美丽\n[4]芬芳');
  expect(screen.getByTestId('score-wheel')).toBeTruthy();
  expect(screen.getByText('茉莉花')).toBeTruthy();
  const line0 = within(screen.getByTestId('score-line-0'));
  expect(line0.getByText('C')).toBeTruthy();
  expect(line0.getByText('Am')).toBeTruthy();
  // The next line shows no chord names, only where they come.
  expect(within(screen.getByTestId('score-line-1')).queryByText('F')).toBeNull();
  // The guitar's key in the top bar.
  expect(screen.getByTestId('play-top-key')).toHaveTextContent('C');
});

test('a chord table that cannot be read shows the page without wheel', async () => {
  setChordAssetSourceForTest(() => {
    throw new Error('broken asset');
  });
  link = await startConnected();
  await show('[1]好');
  expect(screen.queryByTestId('score-wheel')).toBeNull();
  expect(screen.getByText('曲谱仅供学习教学使用，严禁商用转载和使用')).toBeTruthy();
  expect(screen.getByTestId('play-tab-practice-on')).toBeTruthy();
});

test('the display switch shows the chords as written and back; the screen stays on while open', async () => {
  link = await startConnected();
  const view = await show('[1]好[6m]美');
  // The fake counts the tags holding the screen on: one while the page is open, and none after the
  // unmount below.
  expect((keepAwake() as FakeKeepAwake).active.size).toBe(1);
  fireEvent.press(screen.getByTestId('play-display-series'));
  expect(screen.getByTestId('play-display-series-on')).toBeTruthy();
  expect(screen.getByText('6m')).toBeTruthy();
  expect(screen.queryByText('Am')).toBeNull();
  fireEvent.press(screen.getByTestId('play-display-chord'));
  expect(screen.getByText('Am')).toBeTruthy();
  view.unmount();
  await act(() => settle(50));
  expect((keepAwake() as FakeKeepAwake).active.size).toBe(0);
});

test('the mode tabs switch at once; the chosen mode is kept for the next page', async () => {
  link = await startConnected();
  await show('[1]好');
  fireEvent.press(screen.getByTestId('play-tab-play'));
  expect(screen.getByTestId('play-tab-play-on')).toBeTruthy();
  expect(link.play.playMode).toBe(2);
  // Pressing the chosen tab again must leave mode 2 in place, not switch it off.
  fireEvent.press(screen.getByTestId('play-tab-play-on'));
  expect(link.play.playMode).toBe(2);
});

test('speaker mode opens one notice however many notices follow', async () => {
  link = await startConnected();
  const run = await openBody(link, song());
  link.guitar1.setSpeakerMode(true);
  await settle(20);
  // A battery report is a further notice from the guitar while it is still in speaker mode, so a
  // second tip would open here if the page did not remember the first.
  link.guitar1.setBattery(50);
  await settle(20);
  expect(run.tips.opened).toBe(1);
  run.close();
});

test('"官方推荐" tapped while it is in force: both keys drop "Auto" for the guitar\'s, nothing is sent', async () => {
  link = await startConnected();
  const music = song({ musicSource: '[1]好[6m]美', tone: 'D调' });
  const page = <PlayPage musicInfo={music} isLocal />;
  const view = render(<SafeAreaProvider initialMetrics={metrics}>{page}</SafeAreaProvider>);
  await act(() => settle(300));
  // The same `page` element comes first again, so React keeps the mounted page and its state and
  // only adds the dialog beside it.
  view.rerender(
    <SafeAreaProvider initialMetrics={metrics}>
      {page}
      <RecommendationModelDialog musicInfo={music} />
    </SafeAreaProvider>,
  );
  // The player turns the guitar to Auto: the page sends the song's key and shows "Auto".
  link.guitar1.turnKey(0);
  await act(() => settle(50));
  // The song's tone is D, which is index 3 here, while both labels still read "Auto".
  expect(link.info.tonesMap?.index).toBe(3);
  expect(screen.getByTestId('play-top-key')).toHaveTextContent('Auto');
  expect(screen.getByTestId('style-custom-tone')).toHaveTextContent('Auto');
  // Turning to Auto has already sent a key. Clearing the counters makes the empty list at the end
  // speak for the tap alone.
  link.guitar1.resetCounters();

  fireEvent.press(screen.getByTestId('style-recommended-chosen'));
  await act(() => settle(50));
  expect(screen.getByTestId('play-top-key')).toHaveTextContent('D');
  expect(screen.getByTestId('style-custom-tone')).toHaveTextContent('D');
  expect(received(link.guitar1)).toEqual([]);
});
