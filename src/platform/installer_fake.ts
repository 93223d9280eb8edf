/*
 * Installs nothing: `install` notes the path in call order and resolves to whatever `result`
 * holds, a success until replaced.
 */
import type { InstallResult, PackageInstaller } from './installer';

/** Records each hand-off and answers with `result`. */
export class FakePackageInstaller implements PackageInstaller {
  readonly installed: string[] = [];
  result: InstallResult = { isSuccess: true, errorMessage: null };

  async install(path: string): Promise<InstallResult> {
    this.installed.push(path);
    return this.result;
  }
}
