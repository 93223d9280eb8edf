/*
 * Reads the app's details from expo-application, turning each null into an empty string because
 * `PackageInfo` has no nullable fields.
 */
import * as Application from 'expo-application';

import type { PackageInfo, PackageInfoSource } from './package_info';

export class PhonePackageInfo implements PackageInfoSource {
  async read(): Promise<PackageInfo> {
    return {
      appName: Application.applicationName ?? '',
      packageName: Application.applicationId ?? '',
      version: Application.nativeApplicationVersion ?? '',
      buildNumber: Application.nativeBuildVersion ?? '',
    };
  }
}
