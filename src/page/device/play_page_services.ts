/** Where the play page finds its collaborators: the service locator, and the shipped tables. */
import { locator } from '../../app/locator';
import { ApiService } from '../../net/api_service';
import { BleInfoProvider } from '../../provider/ble_info_provider';
import { PlayInfoProvider } from '../../provider/play_info_provider';
import { PlayStyleProvider } from './provider/play_style_provider';
import type { PlayBleInfo, PlayInfo, PlayStyle } from './play_ports';

export const playServices = {
  api(): ApiService {
    return locator.get(ApiService);
  },
  bleInfo(): PlayBleInfo {
    return locator.get(BleInfoProvider);
  },
  playInfo(): PlayInfo {
    return locator.get(PlayInfoProvider);
  },
  /** The guitar counts as connected when its last connection update says so. */
  isConnected(): boolean {
    return locator.get(BleInfoProvider).isConnected;
  },
  /** A new play style for the page, registered while the page is open. */
  registerPlayStyle(): PlayStyle {
    const style = new PlayStyleProvider();
    if (locator.isRegistered(PlayStyleProvider)) locator.unregister(PlayStyleProvider);
    locator.registerSingleton(PlayStyleProvider, style);
    return style;
  },
  unregisterPlayStyle(style: PlayStyle): void {
    // Only our own: a page opened above may have registered its own meanwhile.
    if (locator.isRegistered(PlayStyleProvider) && locator.get(PlayStyleProvider) === style) {
      locator.unregister(PlayStyleProvider);
    }
  },
  /** The page's play style, when one is registered. */
  playStyle(): PlayStyle | null {
    return locator.isRegistered(PlayStyleProvider) ? locator.get(PlayStyleProvider) : null;
  },
};
