import { DrumMachineProvider } from '../page/device/provider/drum_machine_provider';
import { playStyleEvents } from '../page/device/provider/play_style_events';
import { BleInfoProvider, type DeviceEvent } from '../provider/ble_info_provider';
import { OTAVersionInfoProvider } from '../provider/ota_version_info_provider';
import { PlayInfoProvider } from '../provider/play_info_provider';
import { locator } from './locator';

/**
 * Hands what the device state reports to the firmware service, the play state and the open play
 * page's style. Each is looked up at each event: they are made on first use, and the play style
 * only while a play page has registered it (its code arrives with the play pages).
 */
export function routeDeviceEvent(event: DeviceEvent): void {
  switch (event.kind) {
    case 'linkUp':
      return playStyleEvents()?.bleStatusChange(true);
    case 'linkDown':
      locator.get(OTAVersionInfoProvider).setBleDeviceVersionInfo(null);
      return playStyleEvents()?.bleStatusChange(false);
    case 'guitarFrame':
      // Only a running upload looks at it: its wait follows the guitar's silence.
      return locator.get(OTAVersionInfoProvider).onGuitarFrame();
    case 'productInfo':
      return locator.get(OTAVersionInfoProvider).setBleDeviceVersionInfo(event.info);
    case 'uploadAck':
      return locator.get(OTAVersionInfoProvider).nextUpload();
    case 'uploadResult':
      return locator.get(OTAVersionInfoProvider).notifyOTAListeners(event.status);
    case 'bpm':
      return playStyleEvents()?.changePlayBpm(event.value);
    case 'key':
      return playStyleEvents()?.changePlayTonesConfig(event.index);
    case 'fingering':
      return playStyleEvents()?.changePlayFingering();
    case 'drum':
      return playStyleEvents()?.changePlayDrumConfig(event.style);
    case 'chord':
      return locator.get(PlayInfoProvider).callbackChord(event.value);
    case 'lampCued':
      locator.get(PlayInfoProvider).lastLampKeyword = event.keyword;
      return;
  }
}

/** A device state whose events reach the providers and page above it. */
export function newBleInfoProvider(): BleInfoProvider {
  const info = new BleInfoProvider();
  info.drumFamilyLookup = (id) => locator.get(DrumMachineProvider).getYGJConfigDataFromId(id);
  info.addDeviceEventListener(routeDeviceEvent);
  return info;
}
