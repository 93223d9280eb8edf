/** The phone's build information, as far as the platform reports it. */
export interface AndroidBuildInfo {
  /**
   * Null marks a value the platform doesn't report, so readers must handle it in every nullable
   * field here and below.
   */
  version: {
    securityPatch: string | null;
    sdkInt: number | null;
    release: string | null;
    previewSdkInt: number | null;
    incremental: string | null;
    codename: string | null;
    baseOS: string | null;
  };
  board: string | null;
  bootloader: string | null;
  brand: string | null;
  device: string | null;
  display: string | null;
  fingerprint: string | null;
  hardware: string | null;
  host: string | null;
  id: string | null;
  manufacturer: string | null;
  model: string | null;
  product: string | null;
  supported32BitAbis: string[];
  supported64BitAbis: string[];
  /**
   * Both widths together; the two lists above split the same names by 32 and 64 bits.
   */
  supportedAbis: string[];
  tags: string | null;
  type: string | null;
  isPhysicalDevice: boolean;
  systemFeatures: string[];
}

export interface DeviceInfoSource {
  androidInfo(): Promise<AndroidBuildInfo>;
  /** The Android ID, or null when the platform gives none. */
  androidId(): Promise<string | null>;
}

/**
 * One slot for the whole app: a later binding replaces the earlier one, and null clears it.
 */
let bound: DeviceInfoSource | null = null;

export function bindDeviceInfo(impl: DeviceInfoSource | null): void {
  bound = impl;
}

/**
 * Look the source up when needed rather than at module load, since it throws until one is bound.
 */
export function deviceInfoSource(): DeviceInfoSource {
  if (!bound) throw new Error('Platform: device information is not bound');
  return bound;
}
