/*
 * Renders the style sheet over a mounted play page and checks both directions: taps on the sheet
 * reach the simulated guitar as style commands, and changes made on the guitar show up in the
 * sheet. The page body has to be open first, since it sends the song's style and sets up what
 * PlayStyleProvider holds. Waits run inside act so that React applies the updates they cause
 * before the next look at the screen.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { S } from '../../generated/l10n';
import { locator } from '../../src/app/locator';
import { PlayStyleProvider } from '../../src/page/device/provider/play_style_provider';
import { RecommendationModelDialog } from '../../src/page/device/recommendation_model_dialog';
import { router } from '../../src/router/vx_router';
import { Locale } from '../../src/utils/locale';
import {
  STYLED_SONG,
  closeRun,
  STYLE_CMDS,
  openBody,
  received,
  settle,
  startConnected,
  type PlayRun,
} from './play_harness';

let run: PlayRun;

beforeEach(() => {
  S.loadSync(new Locale('zh', 'Hans'));
});

afterEach(() => {
  // Puts the real router.push back before the run is closed.
  jest.restoreAllMocks();
  closeRun(run);
});

const MUSIC = STYLED_SONG;

test('the sheet switches between the recommended and the custom style, and the guitar follows', async () => {
  run = await openBody(await startConnected(), MUSIC);
  const style = locator.get(PlayStyleProvider);
  render(<RecommendationModelDialog musicInfo={MUSIC} />);
  expect(screen.getByTestId('style-recommended-chosen')).toBeTruthy();
  expect(screen.getByTestId('style-recommended-bpm')).toHaveTextContent('96');
  expect(screen.getByTestId('style-recommended-drum')).toHaveTextContent('华尔兹');
  expect(screen.getByTestId('style-custom-tone')).toHaveTextContent('D');
  // The lever stands on slot 1: its cells are marked in both panels.
  expect(screen.getByTestId('style-recommended-pick1-current')).toBeTruthy();
  expect(screen.getByTestId('style-custom-pick1-current')).toBeTruthy();

  // The player changes the BPM on the guitar while the recommended style is in force: no custom change.
  run.guitar.changeOnGuitar({ bpm: 130 });
  await act(() => settle(50));
  // Drops the frames from opening, so the next list holds only what the tap on the custom panel
  // sends.
  run.guitar.resetCounters();

  fireEvent.press(screen.getByTestId('style-custom'));
  await act(() => settle(50));
  expect(screen.getByTestId('style-custom-chosen')).toBeTruthy();
  // The custom style still has the song's 96, not the 130 just set on the guitar, because changes
  // made in recommended mode are not taken into it.
  expect(received(run.guitar, STYLE_CMDS)).toEqual([
    [22, 96],
    [24, 3],
    [26, 'C001A002B001'],
    [27, 'G004'],
  ]);

  // In custom mode a change on the guitar shows in the custom panel at once.
  run.guitar.changeOnGuitar({ bpm: 132 });
  await act(() => settle(50));
  expect(style.bpm).toBe(132);
  expect(screen.getByTestId('style-custom-bpm')).toHaveTextContent('132');
  expect(screen.getByTestId('style-recommended-bpm')).toHaveTextContent('96');

  expect(style.isRecommend).toBe(false);
  run.guitar.resetCounters();
  // Raised by hand to show that choosing the recommended style clears it; the sheet would
  // otherwise go on showing "Auto" for a song in D.
  style.showAutoTones = true;
  fireEvent.press(screen.getByTestId('style-recommended'));
  await act(() => settle(50));
  expect(style.showAutoTones).toBe(false);
  expect(screen.getByTestId('style-recommended-chosen')).toBeTruthy();
  // The recommended style keeps the song's 96 although the guitar stood at 132, and it goes out
  // key first, unlike the custom one.
  expect(received(run.guitar, STYLE_CMDS)).toEqual([
    [24, 3],
    [22, 96],
    [27, 'G004'],
    [26, 'C001A002B001'],
  ]);

  // A second tap on the style in force sends nothing.
  run.guitar.resetCounters();
  fireEvent.press(screen.getByTestId('style-recommended-chosen'));
  await act(() => settle(50));
  expect(received(run.guitar, STYLE_CMDS)).toEqual([]);
});

test('"去设置" opens the device settings page and switches nothing', async () => {
  run = await openBody(await startConnected(), MUSIC);
  // Stands in for the navigation, so the call is recorded and no page opens.
  const push = jest.spyOn(router, 'push').mockResolvedValue(null);
  render(<RecommendationModelDialog musicInfo={MUSIC} />);
  run.guitar.resetCounters();
  fireEvent.press(screen.getByTestId('style-go-setting'));
  await act(() => settle(50));
  expect(push).toHaveBeenCalledWith('/BleDeviceInfoPage');
  expect(screen.getByTestId('style-recommended-chosen')).toBeTruthy();
  expect(received(run.guitar)).toEqual([]);
});

test('a key reported by the guitar re-draws the sheet although it brings no change notice', async () => {
  run = await openBody(await startConnected(), MUSIC);
  const style = locator.get(PlayStyleProvider);
  render(<RecommendationModelDialog musicInfo={MUSIC} />);
  expect(screen.getByTestId('style-custom-tone')).toHaveTextContent('D');
  // Set without a notice; the key report only steps the flags back, also without one.
  style.showAutoTones = true;
  // With this flag up as well, the next key report lowers this one and leaves showAutoTones
  // standing; without it the report would end "Auto".
  style.keepShowAutoTones = true;
  run.guitar.turnKey(3);
  await act(() => settle(50));
  expect(style.showAutoTones).toBe(true);
  // Key 3 is the D already shown, so the text can only turn to "Auto" if the report itself makes
  // the sheet draw again.
  expect(screen.getByTestId('style-custom-tone')).toHaveTextContent('Auto');
});
