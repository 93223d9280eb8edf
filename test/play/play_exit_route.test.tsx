/**
 * The end dialog's "退出" closes the play page by its own route, whatever lies above it by then:
 * its style sheet, or the device settings page opened from it.
 */
import type { MusicBaseInfoResp } from '../../src/net/resp/music_base_info_resp';
import { PLAY_EXIT, PLAY_RETRY } from '../../src/page/device/play_exit2_dialog';
import { openStyleSheet } from '../../src/page/device/play_bottom_tab_widget';
import { playPageHost } from '../../src/page/device/play_page';
import { _PlayPageBodyState, _PlayPageState } from '../../src/page/device/play_page_state';
import { configDevice } from '../../src/page/device/recommendation_model_dialog';
import { router } from '../../src/router/vx_router';
import { modalStack } from '../../src/utils/modal_host';
import { PageStack } from '../helpers/page_stack';
import type { GuitarLink } from '../ble/guitar_link_harness';
import { mountPageBody, settle, song, startConnected, stop } from './play_harness';

let link: GuitarLink;
let pages: PageStack;
/**
 * Does nothing until a play page is opened, so the clean-up also works when a test fails before
 * that.
 */
let unlisten = () => {};

beforeEach(async () => {
  link = await startConnected();
  // Both answers are yes, so that the router's redirects do not replace the pages under test.
  router.setRedirectDeps({ hasAgreedProtocol: () => true, isLoggedIn: () => true });
  pages = new PageStack({
    '/PlayPageFromLocal': ({ key, extra }) =>
      new _PlayPageState(
        { musicInfo: extra as MusicBaseInfoResp, isLocal: true },
        playPageHost(key),
      ),
  });
});

afterEach(() => {
  // Goes from the inside out: the body is unmounted first, then the pages close, and the guitar
  // link they use stops last.
  unlisten();
  pages.close();
  stop(link);
});

/** The play page with its body, as the view mounts them; the body leaves with the page. */
async function openPlayPage() {
  const music = song({ musicSource: '[1]好\n[4]芬' });
  // The promise of `push` is kept, not awaited: it settles when the page leaves, which is how a
  // test sees the page close.
  const left = router.push('/PlayPageFromLocal', music);
  const page = pages.top<_PlayPageState>();
  const body = mountPageBody(page);
  // The body is mounted by hand, so nothing else unmounts it when its page goes. Checking
  // `body.mounted` keeps a second notification from unmounting it again.
  const follow = () => {
    if (!page.mounted && body.mounted) body.unmount();
  };
  router.addListener(follow);
  unlisten = () => {
    router.removeListener(follow);
    if (body.mounted) body.unmount();
  };
  await settle(200);
  return { page, body, left };
}

/** Plays past the last line; the end dialog is the top modal then. */
async function endSong(body: _PlayPageBodyState) {
  // The index equals the number of lines, one past the last: with two lines, 2.
  body.scrollToItem(body._lines.length);
  await settle(10);
  // A style sheet may be open as well, so the last visible modal is taken; kind and `dismissible`
  // then confirm that it is the end dialog.
  const dialog = modalStack.visible().at(-1)!;
  expect([dialog.kind, dialog.dismissible]).toEqual(['dialog', false]);
  return dialog.handle;
}

const PLAY = ['/', '/PlayPageFromLocal'];
const SETTINGS = [...PLAY, '/BleDeviceInfoPage'];

test.each<[string, () => void, number, string[]]>([
  ['nothing above', () => {}, PLAY_EXIT, ['/']],
  ['the style sheet open', () => openStyleSheet(song()), PLAY_EXIT, ['/']],
  [
    'the device settings page above',
    () => void router.push('/BleDeviceInfoPage'),
    PLAY_EXIT,
    ['/'],
  ],
  [
    'the settings page opened from the style sheet',
    () => {
      // The sheet must be open first: the settings page is to be opened from it, leaving two
      // things above the play page.
      openStyleSheet(song());
      configDevice();
    },
    PLAY_EXIT,
    ['/'],
  ],
  [
    '"重弹" under the settings page',
    () => void router.push('/BleDeviceInfoPage'),
    PLAY_RETRY,
    SETTINGS,
  ],
])('the song ends with %s', async (_name, above, answer, after) => {
  const { page, body, left } = await openPlayPage();
  // Runs before the song ends, so the dialog is answered while the play page may no longer be the
  // top route.
  above();
  const dialog = await endSong(body);
  dialog.close(answer);
  await settle(10);
  expect(pages.paths).toEqual(after);
  if (answer === PLAY_EXIT) {
    expect(page.mounted).toBe(false);
    expect(modalStack.openCount).toBe(0);
    // Null means that the page closed without a result. Had another route been closed instead,
    // this promise would stay pending.
    await expect(left).resolves.toBeNull();
  } else {
    // After a retry the page stays where it was, below the settings page, and the song is back at
    // its first line.
    expect(body._currentLineIndex).toBe(0);
  }
});
