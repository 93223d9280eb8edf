/**
 * What the play page uses of the device state, the play state and the play style. The page
 * types its collaborators by these so its logic reads as the calls it makes.
 */
import type { MusicConfig } from '../../bean/music_config';
import type { TonesMap } from '../../bean/tones_map';
import type { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import type { VoidCallback } from '../../utils/change_notifier';

export interface PlayBleInfo {
  readonly tonesMap: TonesMap | null;
  readonly bpm: number | null;
  readonly rev: number | null;
  readonly drumConfig: MusicConfig | null;
  readonly bleMode: number;
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
  addTonesChangeListeners(callback: VoidCallback): void;
  removeTonesChangeListener(callback: VoidCallback): void;
  getDFingeringConfig(gear: number): MusicConfig | null;
  getCurDFingeringConfig(): MusicConfig | null;
  isCurGears(gear: number): boolean;
  queryBleInfoFromInfoPage(): Promise<void>;
  sendNextChord(serial: number): Promise<void> | void;
  sendNextChordLamp(keyword: number): Promise<void> | void;
  stopNextChordLamp(): Promise<void> | void;
}

export interface PlayInfo {
  playMode: number;
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
}

export interface PlayStyle {
  readonly isRecommend: boolean;
  readonly showAutoTones: boolean;
  readonly tonesMap: TonesMap | null;
  readonly bpm: number | null;
  readonly drumConfig: MusicConfig | null;
  readonly pickConfig: MusicConfig | null;
  readonly pick2Config: MusicConfig | null;
  readonly pick3Config: MusicConfig | null;
  addListener(listener: VoidCallback): void;
  removeListener(listener: VoidCallback): void;
  initPlayInfo(song: MusicBaseInfoResp, tones: TonesMap[], connected: boolean): void;
  initPlayConfig(): Promise<void> | void;
  setBleConfigWithRecommend(onlyTone: boolean): void;
  changePlayStyle(recommended: boolean): void;
  chooseRecommended(): void;
  changeShowAutoTones(): void;
  exitPlay(): void;
  /**
   * Set by the page: called once the style has gone out again after the link came back, so the
   * page can cue its current chord after it.
   */
  onStyleResent?: (() => void) | null;
}
