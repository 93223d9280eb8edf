import { S } from '../../generated/l10n';
import { locator } from '../app/locator';
import type { MusicBaseInfoResp } from '../net/resp/music_base_info_resp';
import { BleInfoProvider } from '../provider/ble_info_provider';
import { router } from '../router/vx_router';
import { ToastUtils } from '../utils/toast_util';

/**
 * A score row's tap: the play page needs a connected guitar, so without one the user is told
 * to connect instead. "/PlayPageFromLocal" plays the stored record, "/PlayPage" the server's.
 */
export function openPlayPage(
  path: '/PlayPage' | '/PlayPageFromLocal',
  music: MusicBaseInfoResp,
): void {
  if (!locator.get(BleInfoProvider).isConnected) {
    ToastUtils.show(S.current.enter_play_page_tip);
    return;
  }
  void router.push(path, music);
}
