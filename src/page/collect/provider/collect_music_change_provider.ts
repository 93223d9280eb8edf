import type { MusicBaseInfoResp } from '../../../net/resp/music_base_info_resp';
import { ChangeNotifier } from '../../../utils/change_notifier';

/** The last collect or uncollect event, for the lists that show those scores. */
export class CollectMusicChangeProvider extends ChangeNotifier {
  /** True when scores were collected or added to a song list, false when uncollected. */
  isCollect = false;
  /** The scores of the last event, in the order given (our own list, never the caller's). */
  changedMusics: MusicBaseInfoResp[] = [];

  /** Called after the server accepted a change; always notifies. */
  collectEvent(collect: boolean, musics: readonly MusicBaseInfoResp[]): void {
    this.isCollect = collect;
    this.changedMusics = [...musics];
    this.notifyListeners();
  }

  /** True when a score of `shown` has the id of a score of the last event. */
  collectHasCurrentList(shown: readonly MusicBaseInfoResp[]): boolean {
    if (shown.length === 0 || this.changedMusics.length === 0) return false;
    const ids = new Set(this.changedMusics.map((m) => m.id));
    return shown.some((m) => ids.has(m.id));
  }
}
