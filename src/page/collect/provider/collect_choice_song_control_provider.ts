import type { SongResp } from '../../../net/resp/song_resp';
import { ChangeNotifier } from '../../../utils/change_notifier';

/** The one song list chosen as the target of an add (at most one, compared by id). */
export class CollectChoiceSongControlProvider extends ChangeNotifier {
  private chosen: SongResp | null = null;

  get choiceSongs(): SongResp[] {
    return this.chosen ? [this.chosen] : [];
  }

  /** Choosing the chosen list again leaves nothing chosen; always notifies. */
  updateChoiceSongListWithSong(song: SongResp): void {
    this.chosen = this.isChoiceSong(song) ? null : song;
    this.notifyListeners();
  }

  isChoiceSong(song: SongResp): boolean {
    return this.chosen !== null && this.chosen.id === song.id;
  }

  hasChoiceSong(): boolean {
    return this.chosen !== null;
  }

  getChoiceSongIdList(): number[] {
    return this.chosen ? [this.chosen.id] : [];
  }

  getChoiceSongName(): string {
    return this.chosen?.name ?? '';
  }

  /** Silent. */
  clearChoiceSongList(): void {
    this.chosen = null;
  }
}
