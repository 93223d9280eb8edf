/*
 * Serves preset package details; `read` returns a fresh copy, so a caller changing it leaves
 * `info` and the shared default untouched.
 */
import type { PackageInfo, PackageInfoSource } from './package_info';

export const defaultFakePackageInfo: PackageInfo = {
  appName: 'Quenvale',
  packageName: 'com.quenvale.app',
  version: '1.0.0',
  buildNumber: '1',
};

export class FakePackageInfo implements PackageInfoSource {
  constructor(readonly info: PackageInfo = defaultFakePackageInfo) {}

  async read(): Promise<PackageInfo> {
    return { ...this.info };
  }
}
