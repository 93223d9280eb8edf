/*
 * Supplies fixed build information and a fixed id for running without a phone. The source hands
 * out the same info object on every read and counts those reads.
 */
import type { AndroidBuildInfo, DeviceInfoSource } from './device_info';

/**
 * The overrides merge only at the top level: passing `version` replaces that whole object, so it
 * must be complete.
 */
export function fakeAndroidBuildInfo(over: Partial<AndroidBuildInfo> = {}): AndroidBuildInfo {
  return {
    version: {
      securityPatch: '2026-01-01',
      sdkInt: 34,
      release: '14',
      previewSdkInt: 0,
      incremental: 'dev',
      codename: 'REL',
      baseOS: '',
    },
    board: 'dev',
    bootloader: 'dev',
    brand: 'Quenvale',
    device: 'dev',
    display: 'dev',
    fingerprint: 'dev',
    hardware: 'dev',
    host: 'dev',
    id: 'dev',
    manufacturer: 'Quenvale',
    model: 'DevPhone',
    product: 'dev',
    supported32BitAbis: [],
    supported64BitAbis: ['arm64-v8a'],
    supportedAbis: ['arm64-v8a'],
    tags: 'release-keys',
    type: 'user',
    isPhysicalDevice: false,
    systemFeatures: [],
    ...over,
  };
}

export class FakeDeviceInfo implements DeviceInfoSource {
  /**
   * Counts build information reads only; reading the Android ID leaves it unchanged.
   */
  reads = 0;

  constructor(
    readonly info: AndroidBuildInfo = fakeAndroidBuildInfo(),
    readonly id: string | null = 'dev-android-id',
  ) {}

  async androidInfo(): Promise<AndroidBuildInfo> {
    this.reads++;
    return this.info;
  }

  async androidId(): Promise<string | null> {
    return this.id;
  }
}
