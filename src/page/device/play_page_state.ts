/**
 * The play page's logic: loading the score, cueing each chord on the guitar, moving on when the
 * guitar reports it played, and the end of the song. Views live in `play_page.tsx`.
 */
import type { ChordMap } from '../../bean/chord_map';
import type { TonesMap } from '../../bean/tones_map';
import type { WordChord } from '../../bean/word_chord';
import { runCall } from '../../net/call_outcome';
import { ActionMusicReportReq } from '../../net/req/action_music_report_req';
import type { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import { loadTonesMapData } from '../../../res/tones_map_res';
import { loadChordMapData } from '../../../res/vx_assets_res';
import { S } from '../../../generated/l10n';
import { clock } from '../../utils/clock';
import { LoggerManager } from '../../utils/logger_manager';
import { PageState } from '../../utils/page_state';
import { ToastUtils } from '../../utils/toast_util';
import { playServices } from './play_page_services';
import type { PlayBleInfo, PlayInfo, PlayStyle } from './play_ports';
import {
  convertLines,
  findChordRow,
  firstChordFrom,
  lastChordIndexTrimmed,
  parseDecimalInt,
  splitScoreLines,
} from './score/score_model';

/** Quiet time after the last hand-scroll event before the wheel's line is taken. */
export const SCROLL_IDLE_MS = 100;
/** The wheel's animation to a line. */
export const LINE_ANIMATION_MS = 200;

/** What the wheel view offers the body: the line at the centre, and an animation to a line. */
export interface WheelTarget {
  scrollToIndex(index: number, options?: { animated?: boolean; duration?: number }): void;
}

/**
 * The score wheel as the body drives it. Without a wheel on screen (tests, before the chord
 * table arrives) an animation simply takes its time and lands.
 */
export class ScoreWheelController {
  /** The line at the wheel's centre. */
  selectedItem = 0;
  private target: WheelTarget | null = null;
  private animation: ReturnType<typeof setTimeout> | null = null;
  private listeners: (() => void)[] = [];

  attach(target: WheelTarget | null): void {
    this.target = target;
  }

  /** Told by the wheel whenever its centre line changes. */
  onCentreIndexChange(index: number): void {
    this.selectedItem = index;
  }

  /** Told by the wheel on every position change the user makes. */
  onUserScroll(): void {
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners = this.listeners.filter((l) => l !== listener);
  }

  animateToItem(index: number, duration: number): Promise<void> {
    if (this.animation !== null) clearTimeout(this.animation);
    this.target?.scrollToIndex(index, { duration });
    return new Promise((resolve) => {
      this.animation = setTimeout(() => {
        this.animation = null;
        this.selectedItem = index;
        resolve();
      }, duration);
    });
  }

  dispose(): void {
    if (this.animation !== null) clearTimeout(this.animation);
    this.animation = null;
    this.listeners = [];
    this.target = null;
  }
}

/** A dialog that closes itself; the body only needs to know whether it is still up. */
export interface OpenDialog {
  readonly isOpen: boolean;
}

export interface PlayPageBodyProps {
  musicInfo: MusicBaseInfoResp;
  onPlayEnd: () => void;
  /** Opens the speaker-mode notice (a dialog a tap outside does not close). */
  showBleModeTip: () => OpenDialog;
}

/** Guitar commands are fire-and-forget; a write that fails (the link dropped) is only logged. */
function send(what: string, result: Promise<void> | void): void {
  result?.catch((e: unknown) => LoggerManager.error(`${what} ${String(e)}`));
}

/** Seconds since the epoch, as the report's texts carry them. */
function nowSeconds(): string {
  return String(Math.floor(clock.now().getTime() / 1000));
}

export class _PlayPageBodyState extends PageState {
  readonly _wheelController = new ScoreWheelController();
  _isScrolling = false;
  _scrollTimer: ReturnType<typeof setTimeout> | null = null;
  _bleInfo!: PlayBleInfo;
  _playInfo!: PlayInfo;
  _playStyle!: PlayStyle;
  _isChord = true;
  _currentLineIndex = 0;
  _currentChordIndex = 0;
  _currentChord = '';
  _maxChordIndex = 0;
  _lines: string[] = [];
  _lineWords: WordChord[][] = [];
  _chordMapList: ChordMap[] = [];
  _tonesMapList: TonesMap[] = [];
  _tonesIndex = 0;
  _isEnd = false;
  _isShowEndDialog = false;
  _reportReq: ActionMusicReportReq | null = null;
  /** The lines have been converted once the chord table arrived; until then nothing moves. */
  _converted = false;
  private _closed = false;
  private _bleModeTip: OpenDialog | null = null;
  /** The link as the page last saw it, to tell its loss. */
  private _linked = false;

  constructor(readonly props: PlayPageBodyProps) {
    super();
  }

  get musicInfo(): MusicBaseInfoResp {
    return this.props.musicInfo;
  }

  override initState(): void {
    this._playStyle = playServices.registerPlayStyle();
    this._playInfo = playServices.playInfo();
    this._bleInfo = playServices.bleInfo();
    this._linked = playServices.isConnected();
    this._playStyle.onStyleResent = this._recueCurrentChord;
    this._bleInfo.addListener(this._changeBleInfo);
    this._bleInfo.addTonesChangeListeners(this._changeBleTonesInfo);
    this._lines = splitScoreLines(this.musicInfo.musicSource);
    this._tonesIndex = this._bleInfo.tonesMap?.index ?? 0;
    this._tonesMapList = loadTonesMapData();
    void this._loadChordMap();
    void this._initInfo();
    this._playInfo.addListener(this._nextChord);
    this._wheelController.addListener(this._scrollListener);
  }

  override dispose(): void {
    this._closed = true;
    this._playStyle.onStyleResent = null;
    this._playStyle.exitPlay();
    playServices.unregisterPlayStyle(this._playStyle);
    if (this._scrollTimer !== null) clearTimeout(this._scrollTimer);
    this._scrollTimer = null;
    this._wheelController.removeListener(this._scrollListener);
    this._wheelController.dispose();
    send('stopNextChordLamp', this._bleInfo.stopNextChordLamp());
    this._bleInfo.removeListener(this._changeBleInfo);
    this._bleInfo.removeTonesChangeListener(this._changeBleTonesInfo);
    this._playInfo.removeListener(this._nextChord);
  }

  private async _loadChordMap(): Promise<void> {
    let rows: ChordMap[];
    try {
      rows = await loadChordMapData();
    } catch (e) {
      LoggerManager.error(`loadChordMapData ${String(e)}`);
      return;
    }
    if (this._closed) return;
    this._chordMapList = rows;
    this._convertToLineWord();
    this._converted = true;
    this._maxChordIndex = this._lastChordOf(this._currentLineIndex);
    this._refreshChordIndex(0);
    this.setState();
  }

  private async _initInfo(): Promise<void> {
    try {
      await this._bleInfo.queryBleInfoFromInfoPage();
    } catch (e) {
      LoggerManager.error(`queryBleInfoFromInfoPage ${String(e)}`);
    }
    if (this._closed) return;
    this._playStyle.initPlayInfo(this.musicInfo, this._tonesMapList, playServices.isConnected());
    Promise.resolve(this._playStyle.initPlayConfig()).catch((e) =>
      LoggerManager.error(`initPlayConfig ${String(e)}`),
    );
    this._playStyle.setBleConfigWithRecommend(false);
  }

  /** Converts every line with the guitar's key at this moment. */
  _convertToLineWord(): void {
    this._lineWords = convertLines(this._lines, {
      isChord: this._isChord,
      guitarKeyIndex: this._bleInfo.tonesMap?.index ?? null,
      songTone: this.musicInfo.tone,
      tonesMapList: this._tonesMapList,
      chordMapList: this._chordMapList,
    });
  }

  /** Switches the shown chords between names in the key and as written; nothing is sent. */
  _changeChord(flag: boolean): void {
    if (flag === this._isChord) return;
    this._isChord = flag;
    if (this._converted) this._convertToLineWord();
    this.setState();
  }

  // A chord of white space is no chord here, as for cueing: counting it would leave the line
  // waiting for strums that no lamp asks for.
  private _lastChordOf(line: number): number {
    const words = this._lineWords[line];
    return words ? lastChordIndexTrimmed(words) : -1;
  }

  _refreshChordIndex(from: number): void {
    const words = this._lineWords[this._currentLineIndex];
    const word = words ? firstChordFrom(words, from) : undefined;
    if (word) {
      this._currentChordIndex = word.lineIndex;
      this._currentChord = word.originalChord;
      this._sendCommand();
      return;
    }
    this._currentChordIndex = from;
    this._currentChord = '';
  }

  _sendCommand(): void {
    if (this._chordMapList.length === 0 || this._currentChord === '') return;
    const row = findChordRow(this._chordMapList, this._currentChord);
    if (!row) return;
    const serial = parseDecimalInt(row.serial);
    const keyword = parseDecimalInt(row.keyword);
    if (serial === null || keyword === null) {
      LoggerManager.error(`chord table row ${row.score}: serial or keyword is no number`);
      return;
    }
    send('sendNextChord', this._bleInfo.sendNextChord(serial));
    send('sendNextChordLamp', this._bleInfo.sendNextChordLamp(keyword));
  }

  /** One chord accepted by the play state (the lamp is already off). */
  readonly _nextChord = (): void => {
    if (!this._converted || this._closed) return;
    if (this._reportReq === null) this._reportReq = this._buildReport();
    this._refreshChordIndex(this._currentChordIndex + 1);
    if (this._currentChordIndex > this._maxChordIndex) {
      this.scrollToItem(this._currentLineIndex + 1);
    } else {
      this.setState();
    }
  };

  private _buildReport(): ActionMusicReportReq {
    const ble = this._bleInfo;
    const start = nowSeconds();
    return new ActionMusicReportReq({
      bpm: ble.bpm == null ? '' : String(ble.bpm),
      model: this._playInfo.playMode === 2 ? '表演模式' : '练习模式',
      musicId: String(this.musicInfo.id),
      pick: ble.getCurDFingeringConfig()?.name ?? '',
      score: this._isChord ? '和弦谱' : '级数谱',
      startTime: start,
      endTime: start,
      tone: ble.tonesMap?.label ?? '',
      drum: ble.drumConfig?.name ?? '',
    });
  }

  scrollToItem(index: number): void {
    if (index < this._lines.length) {
      this._isShowEndDialog = false;
      this._currentLineIndex = index;
      this._maxChordIndex = this._lastChordOf(index);
      this._refreshChordIndex(0);
      this.setState();
      void this._wheelController
        .animateToItem(index, LINE_ANIMATION_MS)
        .then(() => this.setState());
      return;
    }
    LoggerManager.debug('结束');
    if (!this._isEnd) {
      this._isEnd = true;
      send('stopNextChordLamp', this._bleInfo.stopNextChordLamp());
      this._currentLineIndex = index;
      this._refreshChordIndex(0);
      const report = this._reportReq;
      if (report !== null) {
        report.endTime = nowSeconds();
        playServices
          .api()
          .actionMusicReport(report)
          .catch((e: unknown) => LoggerManager.error(`actionMusicReport ${String(e)}`));
      }
    }
    if (!this._isShowEndDialog) {
      this._isShowEndDialog = true;
      this.props.onPlayEnd();
    }
    this.setState();
  }

  /** "重弹": from line 0 again. */
  retryPlay(): void {
    this.scrollToItem(0);
  }

  readonly _scrollListener = (): void => {
    if (!this._isScrolling) {
      this._isScrolling = true;
      this.setState();
    }
    if (this._scrollTimer !== null) clearTimeout(this._scrollTimer);
    this._scrollTimer = setTimeout(() => {
      LoggerManager.debug('isScrolling stop');
      this._scrollTimer = null;
      this._nextLineFromScroll(this._wheelController.selectedItem);
      this._isScrolling = false;
      this.setState();
    }, SCROLL_IDLE_MS);
  };

  _nextLineFromScroll(index: number): void {
    if (index === this._currentLineIndex) return;
    this._currentLineIndex = index;
    this._maxChordIndex = this._lastChordOf(index);
    this._refreshChordIndex(0);
    this.setState();
  }

  /** A key reported by the guitar: chords re-drawn in it; nothing is sent again for the chord. */
  readonly _changeBleTonesInfo = (): void => {
    if (this._closed) return;
    const k = this._bleInfo.tonesMap?.index ?? 0;
    if (k === this._tonesIndex) {
      this._playStyle.changeShowAutoTones();
      this.setState();
      return;
    }
    this._tonesIndex = k;
    if (this._converted) this._convertToLineWord();
    if (k !== 0) {
      this._playStyle.changeShowAutoTones();
    } else {
      this._playStyle.setBleConfigWithRecommend(true);
    }
    this.setState();
  };

  /**
   * The style went out again after the link came back: the guitar's lamp is dark, so the current
   * chord is cued again (next chord, then its lamp).
   */
  readonly _recueCurrentChord = (): void => {
    if (this._closed || !this._converted || !playServices.isConnected()) return;
    this._sendCommand();
  };

  /**
   * Tells the player when the guitar is lost mid-song (the bar's "N/A" alone is easily missed);
   * and opens the speaker-mode notice, at most one at a time (it closes itself when the mode ends).
   */
  readonly _changeBleInfo = (): void => {
    if (this._closed) return;
    const linked = playServices.isConnected();
    if (this._linked && !linked && !this._isShowEndDialog)
      ToastUtils.show(S.current.device_no_link);
    this._linked = linked;
    if (this._bleInfo.bleMode !== 1) return;
    if (this._bleModeTip?.isOpen) return;
    this._bleModeTip = this.props.showBleModeTip();
  };
}

export interface PlayPageProps {
  musicInfo: MusicBaseInfoResp;
  isLocal: boolean;
}

/** What the routed page asks of its surroundings; the view supplies the real ones. */
export interface PlayPageHost {
  keepAwake(on: boolean): void;
  toast(text: string): void;
  /** The end dialog: resolves 0 ("重弹"), 1 ("退出") or null. */
  showExitDialog(): Promise<number | null>;
  closePage(): void;
}

export class _PlayPageState extends PageState {
  _musicInfo: MusicBaseInfoResp | null = null;
  /** The body's state while it is shown. */
  _body: _PlayPageBodyState | null = null;

  constructor(
    readonly props: PlayPageProps,
    private readonly host: PlayPageHost,
  ) {
    super();
    // A downloaded score is played as stored, from the first frame on.
    if (props.isLocal) this._musicInfo = props.musicInfo;
  }

  override initState(): void {
    this.host.keepAwake(true);
    if (!this.props.isLocal) void this._loadMusicBaseInfo();
  }

  override dispose(): void {
    this.host.keepAwake(false);
  }

  private async _loadMusicBaseInfo(): Promise<void> {
    await runCall(() => playServices.api().musicBaseInfo(this.props.musicInfo.id), {
      isCurrent: () => this.mounted,
      apply: (data) =>
        this.setState(() => {
          this._musicInfo = data;
        }),
      refused: (resp) => this.host.toast(resp.msg),
    });
  }

  readonly bindBody = (body: _PlayPageBodyState | null): void => {
    this._body = body;
  };

  readonly _showExitDialog = (): void => {
    void this.host.showExitDialog().then((result) => {
      if (!this.mounted) return;
      if (result === 1) this.host.closePage();
      else if (result === 0) this._body?.retryPlay();
    });
  };
}
