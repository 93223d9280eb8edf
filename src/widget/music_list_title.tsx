/**
 * The score row of every server list: name and singer, a download and a collect button. A
 * tap plays the score while a guitar is connected. The row shows and changes the very record
 * its list holds.
 */
import { Image, Pressable } from 'react-native';

import { S } from '../../generated/l10n';
import { firstImageFor } from '../../res/first_images';
import { locator } from '../app/locator';
import { ApiService } from '../net/api_service';
import { runCall } from '../net/call_outcome';
import { MusicCollectReq } from '../net/req/music_collect_req';
import type { MusicBaseInfoResp } from '../net/resp/music_base_info_resp';
import { CollectMusicChangeProvider } from '../page/collect/provider/collect_music_change_provider';
import { CurrentUserProvider } from '../provider/current_user_provider';
import { LocalMusicProvider } from '../provider/local_music_provider';
import { router } from '../router/vx_router';
import { PageState } from '../utils/page_state';
import { BusyGuard } from '../utils/request_guards';
import { h, scaledStyles, useStyles, w } from '../utils/screen_util';
import { ToastUtils } from '../utils/toast_util';
import { usePageState } from '../utils/use_page_state';
import { openPlayPage } from './play_page_open';
import { ScoreRowTexts } from './score_row_texts';

/**
 * Holds what a row needs beyond its record: the subscription to the local store, the guard on
 * running requests and the tap handlers. The download mark is asked of the store and the collect
 * mark is read from the record, so neither is copied here.
 */
export class _MusicListTitleState extends PageState {
  private readonly localMusic = locator.get(LocalMusicProvider);
  /** One collect and one download request at a time per row. */
  private readonly busy = new BusyGuard<'collect' | 'download'>();

  constructor(public musicInfo: MusicBaseInfoResp) {
    super();
  }

  /** The list rebuilt the row with its current record. */
  update(musicInfo: MusicBaseInfoResp): void {
    // The handlers read this field when tapped. Without the update they would act on the record of
    // the first draw after the list has handed over another one.
    this.musicInfo = musicInfo;
  }

  override initState(): void {
    this.localMusic.addListener(this._updateDownloadStatus);
  }

  override dispose(): void {
    this.localMusic.removeListener(this._updateDownloadStatus);
  }

  get isDownloaded(): boolean {
    // Asked again on each draw, so a redraw is enough to bring the download picture up to date.
    return this.localMusic.isLocalMusic(this.musicInfo);
  }

  /**
   * An arrow function kept in a field: `this` stays bound, and initState and dispose pass the same
   * reference, which removing the listener depends on. The store notifies each listening row, and
   * only the one the change concerns redraws.
   */
  readonly _updateDownloadStatus = (): void => {
    if (this.localMusic.isUpdateMusic(this.musicInfo)) this.setState();
  };

  onTap(): void {
    openPlayPage('/PlayPage', this.musicInfo);
  }

  async _musicCollect(): Promise<void> {
    // Checked before the guard is taken. A logged-out user is sent to the login page and no
    // request goes out; the tap is not repeated after the login.
    if (!locator.get(CurrentUserProvider).isLoggedIn) {
      void router.push('/phoneLogin');
      return;
    }
    await this.busy.run('collect', () => {
      // Held in a local because `update` may swap `this.musicInfo` while the request runs; the
      // answer must change the record that was asked about.
      const music = this.musicInfo;
      // Asks for the opposite of the current mark: with `collect` false and id 7 the request
      // carries true and [7], and on success the record becomes true.
      const req = new MusicCollectReq(!music.collect, [music.id], []);
      return runCall(() => locator.get(ApiService).musicCollect(req), {
        overlay: false,
        dataOptional: true,
        apply: () => {
          ToastUtils.show(
            req.collect ? S.current.toast_add_collect : S.current.toast_cancel_collect,
          );
          // Changed only once the call has succeeded, so a failed one leaves the old mark. The
          // record is altered in place, which React does not notice, hence the setState below; the
          // event follows the change so its listeners find the new value in the record.
          music.collect = req.collect;
          locator.get(CollectMusicChangeProvider).collectEvent(req.collect, [music]);
          this.setState();
        },
      });
    });
  }

  async _musicDownload(): Promise<void> {
    if (this.isDownloaded) return;
    await this.busy.run('download', async () => {
      let stored: Promise<boolean> | undefined;
      // Stores the record the server returns now, not the one the list holds.
      await runCall(() => locator.get(ApiService).musicBaseInfo(this.musicInfo.id), {
        overlay: false,
        // A download the phone could not store is undone and told by the provider.
        apply: (data) => (stored = this.localMusic.addLocalMusicInfo(data)),
      });
      // Waits for the storing that `apply` started, so the 'download' slot stays taken until it
      // ends. If `apply` never ran, `stored` is undefined and the await simply passes.
      await stored;
    });
  }
}

/**
 * The two buttons lie inside the row's own Pressable; the innermost one takes the touch, so a tap
 * on a button does not also open the play page.
 */
export function MusicListTitle({ musicInfo }: { musicInfo: MusicBaseInfoResp }) {
  const state = usePageState(() => new _MusicListTitleState(musicInfo));
  state.update(musicInfo);
  const s = useStyles(styles);
  return (
    <Pressable style={s.row} onPress={() => state.onTap()} testID={`music-row-${musicInfo.id}`}>
      <ScoreRowTexts music={musicInfo} />
      <Pressable
        style={s.button}
        onPress={() => void state._musicDownload()}
        testID={`music-download-${musicInfo.id}`}
        accessibilityLabel={state.isDownloaded ? 'downloaded' : 'download'}
      >
        <Image
          source={firstImageFor(
            state.isDownloaded
              ? 'assets/images/ic_music_download_yes.png'
              : 'assets/images/ic_music_download.png',
          )}
          style={s.icon}
        />
      </Pressable>
      <Pressable
        style={s.button}
        onPress={() => void state._musicCollect()}
        testID={`music-collect-${musicInfo.id}`}
        accessibilityLabel={musicInfo.collect ? 'collected' : 'collect'}
      >
        <Image
          source={firstImageFor(
            musicInfo.collect
              ? 'assets/images/ic_music_collect_yes.png'
              : 'assets/images/ic_music_collect.png',
          )}
          style={s.icon}
        />
      </Pressable>
    </Pressable>
  );
}

/**
 * Unscaled height. The row style and `musicRowLayout` both pass it through `h`, and they must
 * agree or the list computes wrong offsets: row 3 is expected at 3 * h(68).
 */
export const MUSIC_ROW_HEIGHT = 68;

const styles = scaledStyles(() => ({
  row: {
    height: h(MUSIC_ROW_HEIGHT),
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingLeft: w(20),
    paddingRight: w(8),
  },
  button: {
    width: w(40),
    height: w(40),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  icon: { width: w(16), height: w(16) },
}));
