import { locator } from '../../../app/locator';
import { ApiService } from '../../../net/api_service';
import type { SongResp } from '../../../net/resp/song_resp';
import { runCall } from '../../../net/call_outcome';
import { CurrentUserProvider } from '../../../provider/current_user_provider';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { LatestRequest } from '../../../utils/request_guards';

/** The user's song lists, shared by the pages that show them. */
export class CollectTabSongChangeProvider extends ChangeNotifier {
  /** In the order of the server's answer. */
  songs: SongResp[] = [];
  /** Only the newest load's answer is applied. */
  private readonly loads = new LatestRequest();

  /**
   * Loads the song lists; notifies on success and when logged out. Overlapping loads: the
   * newest request's answer wins, an older one arriving later (or after a logout) is dropped.
   */
  async loadAppSong(showLoading: boolean): Promise<void> {
    const isLatest = this.loads.begin();
    if (!locator.get(CurrentUserProvider).isLoggedIn) {
      this.songs = [];
      this.notifyListeners();
      return;
    }
    await runCall(() => locator.get(ApiService).getSongList(), {
      overlay: showLoading,
      isCurrent: isLatest,
      apply: (data) => {
        this.songs = [...data];
        this.notifyListeners();
      },
    });
  }

  changeSong(): Promise<void> {
    return this.loadAppSong(true);
  }

  /** Removes the first song list with that id; notifies also when none was removed. */
  delSong(song: SongResp): void {
    const i = this.songs.findIndex((s) => s.id === song.id);
    if (i >= 0) this.songs.splice(i, 1);
    this.notifyListeners();
  }
}
