/** The logic of the play page's bottom tabs: mode, collect and download. */
import { locator } from '../../app/locator';
import { runCall } from '../../net/call_outcome';
import { MusicCollectReq } from '../../net/req/music_collect_req';
import type { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import { CollectMusicChangeProvider } from '../collect/provider/collect_music_change_provider';
import { CurrentUserProvider } from '../../provider/current_user_provider';
import { LocalMusicProvider } from '../../provider/local_music_provider';
import { LoggerManager } from '../../utils/logger_manager';
import { PageState } from '../../utils/page_state';
import { BusyGuard } from '../../utils/request_guards';
import { playServices } from './play_page_services';
import type { PlayInfo } from './play_ports';

export interface PlayBottomTabProps {
  musicInfo: MusicBaseInfoResp;
  onCollectChange: (collect: boolean) => void;
}

export interface PlayBottomTabHost {
  openStyleSheet(): void;
  pushLogin(): void;
  toast(text: string): void;
  /** Message texts. */
  texts(): { toast_add_collect: string; toast_cancel_collect: string };
}

export class _PlayBottomTabWidgetState extends PageState {
  readonly _playInfo: PlayInfo;
  private readonly _local: LocalMusicProvider;
  /** One collect request at a time: a second tap is ignored until it answers. */
  private readonly _busy = new BusyGuard<'collect'>();

  constructor(
    readonly props: PlayBottomTabProps,
    private readonly host: PlayBottomTabHost,
  ) {
    super();
    this._playInfo = playServices.playInfo();
    this._local = locator.get(LocalMusicProvider);
  }

  /**
   * Redraws follow the local-music provider from here until `dispose`, which must remove the same
   * listener or the provider would go on calling a closed state.
   */
  override initState(): void {
    this._local.addListener(this._downloadStatus);
  }

  override dispose(): void {
    this._local.removeListener(this._downloadStatus);
  }

  /**
   * An arrow field, so `addListener` and `removeListener` get the same function and `this` stays
   * bound. It stores nothing: the redraw makes the view read `isDownloaded` again.
   */
  readonly _downloadStatus = (): void => this.setState();

  get playMode(): number {
    return this._playInfo.playMode;
  }

  get isDownloaded(): boolean {
    return this._local.isLocalMusic(this.props.musicInfo);
  }

  _changePlayMode(mode: number): void {
    // The mode is kept in `PlayInfo`, not in this state. Choosing the mode already in force causes
    // no write and no redraw.
    if (mode === this._playInfo.playMode) return;
    this.setState(() => {
      this._playInfo.playMode = mode;
    });
  }

  /** The sheet logs the song itself when it starts. */
  openStyleSheet(): void {
    this.host.openStyleSheet();
  }

  /**
   * Changes the collect flag only after the server has accepted it. Without a login it opens the
   * login page and stops; nothing here repeats the tap afterwards.
   */
  async _musicCollect(): Promise<void> {
    if (!locator.get(CurrentUserProvider).isLoggedIn) {
      this.host.pushLogin();
      return;
    }
    const song = this.props.musicInfo;
    // The wanted value is fixed here: a song with `collect` false sends true. The toast, flag and
    // event below use `req.collect`, so they match what was asked even if the flag changes while
    // the request runs.
    const req = new MusicCollectReq(!song.collect, [song.id], []);
    await this._busy.run('collect', () =>
      runCall(() => playServices.api().musicCollect(req), {
        overlay: false,
        dataOptional: true,
        apply: () => {
          const t = this.host.texts();
          this.host.toast(req.collect ? t.toast_add_collect : t.toast_cancel_collect);
          // The record is changed before the callback and the event, so whoever they reach finds
          // the new flag in it. A refusal skips this step and only shows the server's message.
          this.setState(() => {
            song.collect = req.collect;
            this.props.onCollectChange(req.collect);
            locator.get(CollectMusicChangeProvider).collectEvent(req.collect, [song]);
          });
        },
        refused: (resp) => this.host.toast(resp.msg),
      }),
    );
  }

  _download(): void {
    const song = this.props.musicInfo;
    // A song already stored is not added again. The add below is not awaited, and its failure goes
    // to the log without a message to the user.
    if (this._local.isLocalMusic(song)) return;
    this._local
      .addLocalMusicInfo(song)
      .catch((e: unknown) => LoggerManager.error(`addLocalMusicInfo ${String(e)}`));
  }
}
