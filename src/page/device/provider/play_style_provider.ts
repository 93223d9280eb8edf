import { loadTonesMapData } from '../../../../res/tones_map_res';
import { locator } from '../../../app/locator';
import type { MusicConfig } from '../../../bean/music_config';
import type { MusicCustomConfig } from '../../../bean/music_custom_config';
import type { TonesMap } from '../../../bean/tones_map';
import { drumStyles, fingeringStyles } from '../../../provider/style_catalogue';
import type { MusicBaseInfoResp } from '../../../net/resp/music_base_info_resp';
import { BleInfoProvider } from '../../../provider/ble_info_provider';
import { LocalMusicCustomStyleProvider } from '../../../provider/local_music_custom_style_provider';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { parseDecimalInt } from '../../../utils/decimal_text';
import { LoggerManager } from '../../../utils/logger_manager';
import { DrumMachineProvider } from './drum_machine_provider';
import { bindPlayStyleEvents } from './play_style_events';

const isJDrum = (id: string | null | undefined): id is string =>
  typeof id === 'string' && id.startsWith('J');

/**
 * The play style of the open play page's song: the recommended style from the song record, or
 * the song's custom style, which follows what the player sets on the guitar.
 */
export class PlayStyleProvider extends ChangeNotifier {
  /** Set by the open play page: told right after the style went out again on a reconnect. */
  onStyleResent: (() => void) | null = null;

  musicInfo: MusicBaseInfoResp | null = null;
  tonesMapList: TonesMap[] = [];
  isConnected = false;
  isRecommend = true;
  bpm: number | null = null;
  showAutoTones = false;
  tonesMap: TonesMap | null = null;
  drumConfig: MusicConfig | null = null;
  pickConfig: MusicConfig | null = null;
  pick2Config: MusicConfig | null = null;
  pick3Config: MusicConfig | null = null;
  private _musicCustomConfig: MusicCustomConfig | null = null;
  keepShowAutoTones = false;
  private _bpmTimer: ReturnType<typeof setTimeout> | null = null;
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * From a link loss until the style in force has been sent again: what the guitar reports then
   * (a power-cycled guitar answers with its own defaults) is not the player's choice.
   */
  private _holdReports = false;

  // ---- static entry points: each acts only while a play page has registered its instance ----

  private static get registered(): PlayStyleProvider | null {
    return locator.isRegistered(PlayStyleProvider) ? locator.get(PlayStyleProvider) : null;
  }

  static bleStatusChange(connected: boolean): void {
    PlayStyleProvider.registered?._bleStatusChange(connected);
  }

  static changePlayDrumConfig(style: MusicConfig): void {
    PlayStyleProvider.registered?._changePlayDrumConfig(style);
  }

  static changePlayFingering(): void {
    const provider = PlayStyleProvider.registered;
    if (!provider) return;
    const config = locator.get(BleInfoProvider).getCurDFingeringConfig();
    LoggerManager.debug(`changePlayFingering ${config?.name ?? null}`);
    if (config) provider._changePlayFingering(config);
  }

  static changePlayTonesConfig(index: number): void {
    PlayStyleProvider.registered?._changePlayTonesConfig(index);
  }

  static changePlayBpm(bpm: number): void {
    const provider = PlayStyleProvider.registered;
    if (!provider) return;
    provider._changeYgjConfigFromBpm(bpm);
    provider._changePlayBpm(bpm);
  }

  // ---- instance operations ----

  get musicCustomConfig(): MusicCustomConfig | null {
    return this._musicCustomConfig;
  }

  initPlayInfo(song: MusicBaseInfoResp, tones: TonesMap[], connected: boolean): void {
    this.isRecommend = true;
    this.musicInfo = song;
    this._musicCustomConfig = locator.get(LocalMusicCustomStyleProvider).getMusicCustomConfig(song);
    this.tonesMapList = [...tones];
    this.isConnected = connected;
  }

  /** Resolves the custom style into catalogue items; a step without a match ends it. */
  async initPlayConfig(): Promise<void> {
    const custom = this._musicCustomConfig;
    const song = this.musicInfo;
    if (!custom || !song) return;
    if (custom.bpm === null) {
      // A style without BPM sends none (and so stores none).
      this.bpm = null;
    } else {
      const bpm = parseDecimalInt(custom.bpm);
      if (bpm === null) return;
      this.bpm = bpm;
    }
    const tone = loadTonesMapData().find((t) => t.label === custom.tone);
    if (!tone) return;
    this.tonesMap = tone;
    if (isJDrum(custom.drum)) {
      locator
        .get(DrumMachineProvider)
        .getYGJConfigDataFromId(custom.drum)
        .then((s) => {
          if (s) this.drumConfig = s;
        })
        .catch(() => undefined);
    } else {
      const drum = drumStyles().find((d) => d.id === custom.drum);
      if (!drum) return;
      this.drumConfig = drum;
    }
    const fingering = fingeringStyles();
    const byName = (name: string | null) => fingering.find((f) => f.name === name);
    let filled = false;
    // The custom pick when there is one, else the song's, which then fills the custom style.
    const resolvePick = (key: 'pick' | 'pick2'): MusicConfig | undefined => {
      if (custom[key]) return byName(custom[key]);
      const pick = byName(song[key]);
      if (pick) {
        custom[key] = pick.name;
        filled = true;
      }
      return pick;
    };
    const pick = resolvePick('pick');
    if (!pick) return;
    this.pickConfig = pick;
    const pick2 = resolvePick('pick2');
    if (!pick2) return;
    this.pick2Config = pick2;
    if (custom.pick3) {
      const pick3 = byName(custom.pick3);
      if (!pick3) return;
      this.pick3Config = pick3;
      if (!filled) {
        this.notifyListeners();
        return;
      }
    } else {
      this.pick3Config = locator.get(BleInfoProvider).getDFingeringConfig(3);
      custom.pick3 = this.pick3Config?.name ?? null;
    }
    void locator.get(LocalMusicCustomStyleProvider).saveMusicCustomConfig(custom);
    this.notifyListeners();
  }

  /** Sends the song's recommended style (commands 24, 22, 27, 26), or only its key. */
  setBleConfigWithRecommend(onlyTone: boolean): void {
    const song = this.musicInfo;
    if (!song) return;
    const info = locator.get(BleInfoProvider);
    const row = this.tonesMapList.find((t) => t.label === song.tone);
    if (row) {
      if (onlyTone) {
        this.showAutoTones = true;
        this.keepShowAutoTones = true;
      }
      void info.setToneMark(row.index);
    }
    if (onlyTone) return;
    const bpm = parseDecimalInt(song.bpm ?? '');
    if (bpm !== null) void info.setBPM(bpm);
    if (song.drum !== null) {
      if (isJDrum(song.drum)) {
        if (bpm !== null) {
          locator
            .get(DrumMachineProvider)
            .getYGJConfigDataFromId(song.drum)
            .then((s) => {
              if (s) void info.setDrumMachine(s, true);
            })
            .catch(() => undefined);
        }
      } else {
        const drum = drumStyles().find((d) => d.id === song.drum);
        if (drum) void info.setDrumMachine(drum, false);
      }
    }
    let id1 = '';
    let id2 = '';
    for (const f of fingeringStyles()) {
      if (f.name === song.pick) id1 = f.id;
      if (f.name === song.pick2) id2 = f.id;
    }
    if (id1 === '' || id2 === '') return;
    const slot3 = info.getDFingeringConfig(3);
    if (!slot3) return;
    const value = id1 + id2 + slot3.id;
    if (value.length === 12) void info.setTimbreAll(value);
    else LoggerManager.debug(`setBleConfigWithRecommend setTimbreALL error ${value}`);
  }

  /** Sends the custom style (commands 22, 24, 26, 27). */
  private _setBleConfigWithPlay(): void {
    const info = locator.get(BleInfoProvider);
    if (this.bpm !== null) void info.setBPM(this.bpm);
    if (this.tonesMap) void info.setToneMark(this.tonesMap.index);
    const slot3 = info.getDFingeringConfig(3);
    if (this.pickConfig && this.pick2Config && slot3) {
      void info.setTimbreAll(
        this.pickConfig.id + this.pick2Config.id + (this.pick3Config ?? slot3).id,
      );
    }
    if (this.drumConfig) {
      if (!isJDrum(this.drumConfig.id)) void info.setDrumMachine(this.drumConfig, false);
      else if (this.bpm !== null) void info.setDrumMachine(this.drumConfig, true);
    }
  }

  changePlayStyle(recommended: boolean): void {
    if (recommended === this.isRecommend) return;
    this.isRecommend = recommended;
    if (recommended) this.setBleConfigWithRecommend(false);
    else this._setBleConfigWithPlay();
    this.notifyListeners();
  }

  /**
   * The recommended panel's tap: the "Auto" display ends, then the recommended style is chosen.
   * With that style already in force nothing is sent, but the key drawn changes: a notice.
   */
  chooseRecommended(): void {
    const autoShown = this.showAutoTones;
    this.showAutoTones = false;
    if (!this.isRecommend) this.changePlayStyle(true);
    else if (autoShown) this.notifyListeners();
  }

  changeShowAutoTones(): void {
    if (this.keepShowAutoTones) this.keepShowAutoTones = false;
    else this.showAutoTones = false;
  }

  exitPlay(): void {
    if (this._bpmTimer !== null) clearTimeout(this._bpmTimer);
    this._bpmTimer = null;
    // A resend still waiting would reach the guitar (and the custom store) after the page closed.
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }

  // ---- updates from the guitar (custom mode only) ----

  private _saveCustom(): void {
    if (this._musicCustomConfig) {
      void locator
        .get(LocalMusicCustomStyleProvider)
        .saveMusicCustomConfig(this._musicCustomConfig);
    }
    this.notifyListeners();
  }

  /** Guitar reports are written into the custom style only while it is the one on the guitar. */
  private get _followsGuitar(): boolean {
    return !this.isRecommend && !this._holdReports;
  }

  _changePlayDrumConfig(config: MusicConfig): void {
    if (!this._followsGuitar) return;
    this.drumConfig = config;
    if (this._musicCustomConfig) this._musicCustomConfig.drum = config.id;
    this._saveCustom();
  }

  _changePlayFingering(config: MusicConfig): void {
    if (!this._followsGuitar) return;
    const gear = locator.get(BleInfoProvider).curGears;
    if (gear === 1) this.pickConfig = config;
    else if (gear === 2) this.pick2Config = config;
    else if (gear === 3) this.pick3Config = config;
    const custom = this._musicCustomConfig;
    if (custom) {
      custom.pick = this.pickConfig?.name ?? null;
      custom.pick2 = this.pick2Config?.name ?? null;
      custom.pick3 = this.pick3Config?.name ?? null;
    }
    this._saveCustom();
  }

  _changePlayTonesConfig(index: number): void {
    if (!this._followsGuitar) return;
    const row = this.tonesMapList.find((t) => t.index === index);
    if (!row) return;
    this.tonesMap = row;
    if (this._musicCustomConfig) this._musicCustomConfig.tone = row.label;
    this._saveCustom();
  }

  _changePlayBpm(value: number): void {
    if (!this._followsGuitar) return;
    this.bpm = value;
    if (this._musicCustomConfig) this._musicCustomConfig.bpm = String(value);
    this._saveCustom();
  }

  /** A tempo change under a "J" drum restarts a one-second timer; its expiry changes nothing. */
  _changeYgjConfigFromBpm(value: number): void {
    if (!this._followsGuitar) return;
    if (this.bpm === null || this.bpm === value || !isJDrum(this.drumConfig?.id)) return;
    if (this._bpmTimer !== null) clearTimeout(this._bpmTimer);
    this._bpmTimer = setTimeout(() => {
      this._bpmTimer = null;
    }, 1000);
  }

  _bleStatusChange(connected: boolean): void {
    if (connected === this.isConnected) return;
    this.isConnected = connected;
    this._holdReports = true;
    if (connected) {
      if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
      this._reconnectTimer = setTimeout(() => {
        this._reconnectTimer = null;
        this._holdReports = false;
        void this.initPlayConfig();
        // The style in force: resending the recommended one in custom mode would overwrite the
        // saved custom style with the guitar's echoes.
        if (this.isRecommend) this.setBleConfigWithRecommend(false);
        else this._setBleConfigWithPlay();
        // The guitar came back dark: the page cues its current chord again.
        this.onStyleResent?.();
      }, 1000);
    }
  }
}

bindPlayStyleEvents(PlayStyleProvider);
