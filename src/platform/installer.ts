/** What the platform's package installer said about one hand-off. */
export interface InstallResult {
  isSuccess: boolean;
  errorMessage: string | null;
}

/** Hands a downloaded application package to the system's installer. */
export interface PackageInstaller {
  install(path: string): Promise<InstallResult>;
}

let bound: PackageInstaller | null = null;

export function bindInstaller(impl: PackageInstaller | null): void {
  bound = impl;
}

export function installer(): PackageInstaller {
  if (!bound) throw new Error('Platform: package installer is not bound');
  return bound;
}
