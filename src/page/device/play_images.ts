/** The pictures of the play page and its dialogs, by their asset paths. */
import type { ImageSourcePropType } from 'react-native';

import { imageFor } from '../../../res/images';

/**
 * Adding a picture takes one line here, as the name type and the lookup table are both derived
 * from this object. `as const` makes its properties readonly.
 */
const PATHS = {
  ic_play_bg: 'assets/images/ic_play_bg.png',
  ic_play_rectamgle: 'assets/images/ic_play_rectamgle.webp',
  ic_play_up_mark: 'assets/images/ic_play_up_mark.png',
  ic_play_down_mark: 'assets/images/ic_play_down_mark.png',
  ic_play_exit: 'assets/images/ic_play_exit.webp',
  ic_play_exit_bg: 'assets/images/ic_play_exit_bg.webp',
  ic_play_bottom_tab_bg: 'assets/images/ic_play_bottom_tab_bg.webp',
  ic_play_tab_play_mode: 'assets/images/ic_play_tab_play_mode.png',
  ic_play_tab_play_mode_no: 'assets/images/ic_play_tab_play_mode_no.png',
  ic_play_tab_p_mode: 'assets/images/ic_play_tab_p_mode.png',
  ic_play_tab_p_mode_no: 'assets/images/ic_play_tab_p_mode_no.png',
  ic_play_tab_style: 'assets/images/ic_play_tab_style.png',
  ic_play_tab_like: 'assets/images/ic_play_tab_like.png',
  ic_play_tab_like_no: 'assets/images/ic_play_tab_like_no.png',
  ic_play_tab_downloaded: 'assets/images/ic_play_tab_downloaded.png',
  ic_play_tab_download: 'assets/images/ic_play_tab_download.png',
  ic_close: 'assets/images/ic_close.png',
  ic_recommedation_mode_r: 'assets/images/ic_recommedation_mode_r.webp',
  ic_recommedation_mode_zdy: 'assets/images/ic_recommedation_mode_zdy.webp',
} as const;

/**
 * The union of the keys above, so a misspelt picture name fails to compile.
 */
export type PlayImageName = keyof typeof PATHS;

/**
 * Resolves each path once, when the module loads, and keeps the names: ic_close maps to
 * imageFor('assets/images/ic_close.png'). Object.fromEntries loses the exact keys in its type, and
 * the cast restores them; it holds because the entries come from PATHS itself.
 */
export const playImages = Object.fromEntries(
  Object.entries(PATHS).map(([name, path]) => [name, imageFor(path)]),
) as Record<PlayImageName, ImageSourcePropType>;

/** A background picture drawn over its whole box (the browser build would keep its own size). */
export const fillImage = { width: '100%', height: '100%' } as const;
