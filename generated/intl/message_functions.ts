// The composing functions shared by the three message tables.
export const m0 = (level: unknown): string => `当前电量:${level}%`;
export const m1 = (version: unknown): string => `当前固件:${version}`;
/**
 * Gives a path, not display text: id 12 becomes assets/images/12.jpg.
 */
export const m2 = (id: unknown): string => `assets/images/${id}.jpg`;
export const m3 = (id: unknown): string => `assets/images/${id}.png`;
export const m4 = (version: unknown): string => `最新固件:${version}`;
export const m5 = (seconds: unknown): string => `重新获取(${seconds})`;
export const m6 = (count: unknown): string => `共${count}首`;
export const m7 = (count: unknown): string => `${count}首`;
export const m8 = (count: unknown): string => `${count}个歌单`;
export const m9 = (name: unknown): string => `曲谱已添加到：${name}`;
/**
 * The percent sign is added here, so pass the bare number: 45 gives 升级中(45%).
 */
export const m10 = (percent: unknown): string => `升级中(${percent}%)`;
/**
 * The first argument is both the folder and the file prefix: ('x', 1, 2) gives sound/x/x_1_2.m4a.
 */
export const m11 = (a: unknown, b: unknown, c: unknown): string => `sound/${a}/${a}_${b}_${c}.m4a`;
/**
 * Also the built-in text `S.install_fail_reason` passes along; the en and zh_Hant tables put m13
 * and m14 under the same key, so all three must keep the same single argument.
 */
export const m12 = (message: unknown): string => `安装失败：${message}`;
export const m13 = (message: unknown): string => `Installation failed: ${message}`;
export const m14 = (message: unknown): string => `安裝失敗：${message}`;
