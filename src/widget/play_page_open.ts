import { S } from '../../generated/l10n';
import { locator } from '../app/locator';
import type { MusicBaseInfoResp } from '../net/resp/music_base_info_resp';
import { BleInfoProvider } from '../provider/ble_info_provider';
import { router } from '../router/vx_router';
import { LoggerManager } from '../utils/logger_manager';
import { ToastUtils } from '../utils/toast_util';

const PLAY_PATHS: readonly string[] = ['/PlayPage', '/PlayPageFromLocal'];

/**
 * A score row's tap: the play page needs a connected guitar, so without one the user is told
 * to connect instead. "/PlayPageFromLocal" plays the stored record, "/PlayPage" the server's.
 * One play page at a time: every strum moves the song of each open one, and each puts its own
 * style on the guitar, so a tap while one is on the stack (still sliding in) opens nothing.
 */
export function openPlayPage(
  path: '/PlayPage' | '/PlayPageFromLocal',
  music: MusicBaseInfoResp,
): void {
  if (!locator.get(BleInfoProvider).isConnected) {
    ToastUtils.show(S.current.enter_play_page_tip);
    return;
  }
  if (router.routes.some((r) => PLAY_PATHS.includes(r.name))) {
    LoggerManager.info(`openPlayPage: a play page is open already; ${music.id} is not opened`);
    return;
  }
  void router.push(path, music);
}
