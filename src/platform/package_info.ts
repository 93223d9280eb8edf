/** The application's own package information. */
export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export interface PackageInfoSource {
  read(): Promise<PackageInfo>;
}

let bound: PackageInfoSource | null = null;

export function bindPackageInfo(impl: PackageInfoSource | null): void {
  bound = impl;
}

/**
 * Throws until `bindPackageInfo` has been given a source, and again once null is bound, so binding
 * has to come before the first read.
 */
export function packageInfoSource(): PackageInfoSource {
  if (!bound) throw new Error('Platform: package information is not bound');
  return bound;
}
