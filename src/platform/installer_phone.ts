/*
 * Starts Android's view intent for a package file and reports a failure of either step as a result
 * with its text instead of rejecting.
 */
import { getContentUriAsync } from 'expo-file-system/legacy';
import * as IntentLauncher from 'expo-intent-launcher';

import type { InstallResult, PackageInstaller } from './installer';
import { errorMessage } from '../utils/error_message';

const FLAG_GRANT_READ_URI_PERMISSION = 1;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

/** Opens Android's package installer on the file through a content uri. */
export class PhonePackageInstaller implements PackageInstaller {
  async install(path: string): Promise<InstallResult> {
    try {
      const uri = await getContentUriAsync(path);
      await IntentLauncher.startActivityAsync('android.intent.action.VIEW', {
        data: uri,
        type: 'application/vnd.android.package-archive',
        flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
      });
      return { isSuccess: true, errorMessage: null };
    } catch (e) {
      return { isSuccess: false, errorMessage: errorMessage(e) };
    }
  }
}
