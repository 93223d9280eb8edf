/*
 * Reads the Android build information from the platform source and keeps it in static fields
 * shared by all callers. `getDeviceInfo` fills them together, and a filled map makes later calls
 * return at once. Until then the fields hold the same "null" texts that missing values would
 * produce.
 */
import {
  deviceInfoSource,
  type AndroidBuildInfo,
  type DeviceInfoSource,
} from '../platform/device_info';

export type DeviceData = Map<string, unknown>;

/** The phone's build information, read once per run, and the device values of the request headers. */
export class DeviceUtil {
  static get deviceInfoPlugin(): DeviceInfoSource {
    return deviceInfoSource();
  }

  static deviceData: DeviceData = new Map();
  static androidId = '';
  static brandModel = 'null_null';
  static releaseVersion = 'null';

  static async getDeviceInfo(): Promise<void> {
    // The map doubles as the "already read" mark. `_readAndroidBuildData` sets its keys even for
    // undefined values, so a finished read never leaves it empty.
    if (DeviceUtil.deviceData.size > 0) return;
    const info = await DeviceUtil.deviceInfoPlugin.androidInfo();
    const data = DeviceUtil._readAndroidBuildData(info);
    const id = await DeviceUtil.deviceInfoPlugin.androidId();
    // Assigned after both awaits: if either read rejects, the fields keep their old values and the
    // next call tries again.
    DeviceUtil.deviceData = data;
    DeviceUtil.androidId = id ?? '';
    // A brand "A" with no model gives "A_null"; neither part is left out, so the underscore is
    // there in any case.
    DeviceUtil.brandModel = `${textOrNull(data.get('brand'))}_${textOrNull(data.get('model'))}`;
    DeviceUtil.releaseVersion = textOrNull(data.get('version.release'));
  }

  static _readAndroidBuildData(info: AndroidBuildInfo): DeviceData {
    return new Map<string, unknown>([
      ['version.securityPatch', info.version.securityPatch],
      ['version.sdkInt', info.version.sdkInt],
      ['version.release', info.version.release],
      ['version.previewSdkInt', info.version.previewSdkInt],
      ['version.incremental', info.version.incremental],
      ['version.codename', info.version.codename],
      ['version.baseOS', info.version.baseOS],
      ['board', info.board],
      ['bootloader', info.bootloader],
      ['brand', info.brand],
      ['device', info.device],
      ['display', info.display],
      ['fingerprint', info.fingerprint],
      ['hardware', info.hardware],
      ['host', info.host],
      ['id', info.id],
      ['manufacturer', info.manufacturer],
      ['model', info.model],
      ['product', info.product],
      ['supported32BitAbis', info.supported32BitAbis],
      ['supported64BitAbis', info.supported64BitAbis],
      ['supportedAbis', info.supportedAbis],
      ['tags', info.tags],
      ['type', info.type],
      ['isPhysicalDevice', info.isPhysicalDevice],
      ['systemFeatures', info.systemFeatures],
    ]);
  }

  /** Back to unread; for tests. */
  static resetForTest(): void {
    // Emptying the map is what lets `getDeviceInfo` read again; the other fields go back to their
    // initial values along with it.
    DeviceUtil.deviceData = new Map();
    DeviceUtil.androidId = '';
    DeviceUtil.brandModel = 'null_null';
    DeviceUtil.releaseVersion = 'null';
  }
}

/**
 * Gives null and undefined the text "null"; other values, including an empty string, go through
 * `String` unchanged in meaning.
 */
function textOrNull(v: unknown): string {
  return v === null || v === undefined ? 'null' : String(v);
}
