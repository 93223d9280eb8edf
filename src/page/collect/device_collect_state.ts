/**
 * The downloads sub-tab's logic, apart from its views (which draw swipe rows): the list, a
 * row's tap and delete, and the open state of a row's end pane.
 */
import { locator } from '../../app/locator';
import type { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import { LocalMusicProvider } from '../../provider/local_music_provider';
import { LoggerManager } from '../../utils/logger_manager';
import { PageState } from '../../utils/page_state';
import { openPlayPage } from '../../widget/play_page_open';
import { SwipeGroup, SwipeRowController } from '../../widget/swipe_row_controller';

export class _DeviceCollectWidgetState extends PageState {
  private readonly localMusic = locator.get(LocalMusicProvider);
  readonly swipeGroup = new SwipeGroup();

  override initState(): void {
    this.localMusic.addListener(this._updateDownloadStatus);
  }

  override dispose(): void {
    this.localMusic.removeListener(this._updateDownloadStatus);
  }

  /**
   * An arrow field, because addListener and removeListener must get the same function, already
   * tied to this object.
   */
  readonly _updateDownloadStatus = (): void => this.setState();

  get musics(): MusicBaseInfoResp[] {
    return this.localMusic.localMusicBaseInfo;
  }
}

export class _DeviceCollectListTitleState extends PageState {
  readonly _controller = new SwipeRowController();

  constructor(public musicInfo: MusicBaseInfoResp) {
    super();
  }

  /** The list rebuilt the row with its current record. */
  update(musicInfo: MusicBaseInfoResp): void {
    this.musicInfo = musicInfo;
  }

  override dispose(): void {
    this._controller.dispose();
  }

  onTap(): void {
    if (this._controller.isOpen) {
      this._controller.close();
      return;
    }
    openPlayPage('/PlayPageFromLocal', this.musicInfo);
  }

  onDelete(): void {
    // The pane closes before the removal starts. The removal is not awaited, and a failure is
    // logged without telling the user.
    this._controller.close();
    locator
      .get(LocalMusicProvider)
      .removeLocalMusicInfo(this.musicInfo)
      .catch((e: unknown) => LoggerManager.error(`removeLocalMusicInfo ${String(e)}`));
  }
}
