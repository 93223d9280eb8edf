/*
 * Fills the app's build information from expo-device and reads the Android ID from
 * expo-application. Fields set to null here are not supplied by this source. Failures of the
 * feature query or the ID read turn into an empty list or null, so neither makes the caller's
 * promise reject.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';

import type { AndroidBuildInfo, DeviceInfoSource } from './device_info';

export class PhoneDeviceInfo implements DeviceInfoSource {
  async androidInfo(): Promise<AndroidBuildInfo> {
    // Split below by name: "arm64-v8a" and "x86_64" contain "64" and count as 64-bit,
    // "armeabi-v7a" and "x86" as 32-bit.
    const abis = Device.supportedCpuArchitectures ?? [];
    return {
      version: {
        securityPatch: null,
        sdkInt: Device.platformApiLevel,
        release: Device.osVersion,
        previewSdkInt: null,
        incremental: Device.osInternalBuildId,
        codename: null,
        baseOS: null,
      },
      board: null,
      bootloader: null,
      brand: Device.brand,
      device: Device.designName,
      display: Device.osBuildId,
      fingerprint: Device.osBuildFingerprint,
      hardware: null,
      host: null,
      id: Device.osBuildId,
      manufacturer: Device.manufacturer,
      model: Device.modelName,
      product: Device.productName,
      supported32BitAbis: abis.filter((a) => !a.includes('64')),
      supported64BitAbis: abis.filter((a) => a.includes('64')),
      supportedAbis: abis,
      tags: null,
      type: null,
      isPhysicalDevice: Device.isDevice,
      systemFeatures: await Device.getPlatformFeaturesAsync().catch(() => []),
    };
  }

  async androidId(): Promise<string | null> {
    // The ID is read synchronously and can throw; that is reported the same way as having no ID.
    try {
      return Application.getAndroidId() || null;
    } catch {
      return null;
    }
  }
}
