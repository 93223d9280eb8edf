/**
 * Firmware and the app update: the guitar's firmware record and file, the installer's record
 * and file.
 */
import { API_PREFIX, ok, type ApiRoute, type FileSource } from './http_plumbing';

/**
 * Keys are whole paths after the API prefix, matched exactly; `op` is the name used by the journal
 * and the faults.
 */
export const updateRoutes: Record<string, ApiRoute> = {
  't-apk-version/getApk': {
    method: 'GET',
    op: 'getApkInfo',
    run({ state, query, origin }) {
      // With the seeded version 2, a client sending 1 gets `update` true and one sending 2 gets
      // false. A missing version counts as 0, and one that isn't a number is always offered the
      // update.
      const version = Number(query.get('version') ?? '0');
      const a = state.apk;
      return ok({
        apkVersion: a.apkVersion,
        desc: a.desc,
        force: a.force,
        id: 1,
        title: a.title,
        update: Number.isFinite(version) ? a.apkVersion > version : true,
        url: `${origin}${API_PREFIX}files/apk/quenvale_${a.apkVersion}.apk`,
      });
    },
  },
  'ota/getOTA': {
    method: 'GET',
    op: 'getOTA',
    run: ({ state, origin }) =>
      ok({
        version: state.ota.version,
        text: state.ota.text,
        fileUrl: `${origin}${API_PREFIX}files/firmware/quenvale_${state.ota.version}.bin`,
      }),
  },
};

/** "files/firmware/..." and "files/apk/...": whatever the name, the current file. */
export const updateFile: FileSource = (state, name) => {
  // The caller has already cut "files/" off the name.
  if (name.startsWith('firmware/'))
    return { data: state.ota.file, type: 'application/octet-stream' };
  if (name.startsWith('apk/'))
    return { data: state.apk.file, type: 'application/vnd.android.package-archive' };
  // Null lets the next file source try the name.
  return null;
};
