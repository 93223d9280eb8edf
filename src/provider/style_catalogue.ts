import { AppSetting } from '../app/app_setting';
import type { MusicConfig } from '../bean/music_config';

/** The guitar's style catalogue groups, as the settings hold them. */
export function fingeringStyles(): MusicConfig[] {
  return AppSetting.instance.getFingeringMusicConfig();
}

export function drumStyles(): MusicConfig[] {
  return AppSetting.instance.getDrumMusicConfig();
}

export function slapStyles(): MusicConfig[] {
  return AppSetting.instance.getSlapMusicConfig();
}
