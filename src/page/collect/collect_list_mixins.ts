/**
 * Two state mixins keeping a screen's song lists and collected scores in step with the
 * collection providers and the logged-in user:
 *   class _MyState extends CollectMusicListProviderStateMixin(SongListProviderStateMixin(PageState))
 * The host's `initState`/`dispose` call `super`, which starts (closes) the mixins in that order.
 * `loadCollectionWithSongs` is the one load of both lists at once.
 */
import { S } from '../../../generated/l10n';
import { locator } from '../../app/locator';
import { ApiService } from '../../net/api_service';
import { runCall } from '../../net/call_outcome';
import type { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import type { SongResp } from '../../net/resp/song_resp';
import { CurrentUserProvider } from '../../provider/current_user_provider';
import { LoadingOverlay } from '../../utils/loading_overlay';
import type { PageState } from '../../utils/page_state';
import { ToastUtils } from '../../utils/toast_util';
import { CollectMusicChangeProvider } from './provider/collect_music_change_provider';
import { CollectTabSongChangeProvider } from './provider/collect_tab_song_change_provider';
import { LatestRequest } from '../../utils/request_guards';

type StateClass = abstract new (...args: any[]) => PageState;

/** The user's song lists, mirrored from `CollectTabSongChangeProvider`. */
export function SongListProviderStateMixin<B extends StateClass>(Base: B) {
  abstract class SongListHost extends Base {
    songList: SongResp[] = [];
    /** Only the newest load's answer is applied; a change from the provider beats every load. */
    readonly songLoads = new LatestRequest();
    readonly songChangeProvider = locator.get(CollectTabSongChangeProvider);

    override initState(): void {
      super.initState();
      this.songChangeProvider.addListener(this._songChangeEvent);
      locator.get(CurrentUserProvider).addListener(this._loginChange);
      locator.get(CollectMusicChangeProvider).addListener(this._refreshSongList);
    }

    override dispose(): void {
      this.songChangeProvider.removeListener(this._songChangeEvent);
      locator.get(CurrentUserProvider).removeListener(this._loginChange);
      locator.get(CollectMusicChangeProvider).removeListener(this._refreshSongList);
      super.dispose();
    }

    readonly _songChangeEvent = (): void => {
      this.songLoads.cancel();
      this.setState(() => {
        this.songList = [...this.songChangeProvider.songs];
      });
    };

    readonly _refreshSongList = (): void => {
      void this.songChangeProvider.loadAppSong(false);
    };

    private readonly _loginChange = (): void => this.loginChange();

    /** A change of the logged-in user; hosts may replace it. */
    loginChange(): void {
      this._refreshSongList();
    }
  }
  return SongListHost;
}

/** Collected scores: of the whole collection (no song list) or of the host's song list. */
export function CollectMusicListProviderStateMixin<B extends StateClass>(Base: B) {
  abstract class CollectMusicListHost extends Base {
    musicList: MusicBaseInfoResp[] = [];
    /** True until the host's first list has been answered. */
    isLoading = true;
    /** Only the newest score load's answer is applied. */
    readonly musicLoads = new LatestRequest();
    readonly collectChangeProvider = locator.get(CollectMusicChangeProvider);

    /** The song list whose scores are shown; null for the whole collection. */
    abstract get hostSong(): SongResp | null;

    override initState(): void {
      super.initState();
      this.collectChangeProvider.addListener(this._refreshCollectMusicList);
    }

    override dispose(): void {
      this.collectChangeProvider.removeListener(this._refreshCollectMusicList);
      super.dispose();
    }

    readonly _refreshCollectMusicList = (): void => {
      const p = this.collectChangeProvider;
      if (p.isCollect || p.collectHasCurrentList(this.musicList)) {
        void this.loadAppCollectData(this.hostSong);
      }
    };

    async loadAppCollectData(song: SongResp | null): Promise<void> {
      const isLatest = this.musicLoads.begin();
      if (song === null && !locator.get(CurrentUserProvider).isLoggedIn) {
        this.setState(() => {
          this.musicList = [];
        });
        return;
      }
      await runCall(
        async () => {
          const resp = await locator.get(ApiService).getCollectList(song?.id ?? null);
          if (song !== null) this.isLoading = false;
          return resp;
        },
        {
          isCurrent: () => isLatest() && this.mounted,
          apply: (data) =>
            this.setState(() => {
              this.musicList = [...data];
            }),
          refused: (resp) => {
            this.setState();
            ToastUtils.show(resp.msg);
          },
        },
      );
    }
  }
  return CollectMusicListHost;
}

/** What the load of both lists reads and sets: a mixin host of both, or a page of its own. */
export interface CollectionWithSongsHost {
  readonly mounted: boolean;
  musicList: MusicBaseInfoResp[];
  songList: SongResp[];
  isLoading: boolean;
  readonly musicLoads: LatestRequest;
  readonly songLoads: LatestRequest;
  setState(change?: () => void): void;
}

/**
 * The whole collection and the song lists at once, under one overlay; each answer is judged on
 * its own (the newest load of its list wins), a failed one spoils nothing else.
 */
export async function loadCollectionWithSongs(
  host: CollectionWithSongsHost,
  overlay: { blocking: boolean },
): Promise<void> {
  const isLatestMusic = host.musicLoads.begin();
  const isLatestSongs = host.songLoads.begin();
  if (!locator.get(CurrentUserProvider).isLoggedIn) {
    host.setState(() => {
      host.musicList = [];
      host.songList = [];
    });
    return;
  }
  const api = locator.get(ApiService);
  let failed = false;
  const onFailure = () => {
    failed = true;
  };
  const loading = LoadingOverlay.open(overlay);
  await Promise.all([
    runCall(() => api.getCollectList(null), {
      overlay: false,
      isCurrent: () => isLatestMusic() && host.mounted,
      apply: (data) => (host.musicList = [...data]),
      failed: onFailure,
    }),
    runCall(() => api.getSongList(), {
      overlay: false,
      isCurrent: () => isLatestSongs() && host.mounted,
      apply: (data) => (host.songList = [...data]),
      failed: onFailure,
    }),
  ]);
  loading.dismiss();
  host.isLoading = false;
  if (!host.mounted) return;
  if (failed) ToastUtils.show(S.current.toast_network_interruption);
  host.setState();
}
