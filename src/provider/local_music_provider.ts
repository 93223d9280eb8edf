import { S } from '../../generated/l10n';
import { MusicBaseInfoResp } from '../net/resp/music_base_info_resp';
import { ChangeNotifier } from '../utils/change_notifier';
import { JsonListFile } from '../utils/json_list_file';
import { LoggerManager } from '../utils/logger_manager';
import { ToastUtils } from '../utils/toast_util';

/** The scores downloaded to the phone, kept in "local_music_info.json" (oldest first). */
export class LocalMusicProvider extends ChangeNotifier {
  readonly fileName = 'local_music_info.json';
  localMusics: MusicBaseInfoResp[] = [];
  /** The one score last added or removed. */
  lastChanged: MusicBaseInfoResp[] = [];
  /** Counts the writes asked for, to know whether one came after another. */
  private writeSeq = 0;
  private readonly file = new JsonListFile<MusicBaseInfoResp>(
    this.fileName,
    (json) => MusicBaseInfoResp.fromJson(json),
    (m) => m.toJson(),
  );

  /** Reads the file at start-up, then notifies (also when nothing was read). */
  async readLocalMusicInfo(): Promise<void> {
    const read = await this.file.read();
    if (read.found) this.localMusics = read.items;
    this.notifyListeners();
  }

  /**
   * Adds (or moves to the newest place) a download; notifies once the file is written and
   * resolves true. When the file cannot be written the addition is undone (the previous
   * record of that id, if any, comes back), the listeners are told, the user is told, and it
   * resolves false: a download that is not on disk must not look done.
   */
  async addLocalMusicInfo(music: MusicBaseInfoResp): Promise<boolean> {
    const before = this.localMusics;
    const previousIndex = before.findIndex((m) => m.id === music.id);
    this.localMusics = before.filter((m) => m.id !== music.id);
    this.localMusics.push(music);
    const mine = ++this.writeSeq;
    if (await this.changed(music, 'addLocalMusicInfo')) return true;
    // Undo only our own record: a later call may have replaced it meanwhile.
    const i = this.localMusics.indexOf(music);
    if (i >= 0) {
      this.localMusics.splice(i, 1);
      if (previousIndex >= 0) this.putBack(before[previousIndex], previousIndex);
    }
    return this.notStored(mine, S.current.toast_download_not_saved);
  }

  /**
   * Removes the download with the score's id; notifies once the file is written and resolves
   * true. When the file cannot be written the removal is undone (the score would come back
   * at the next start anyway), the listeners and the user are told, and it resolves false.
   */
  async removeLocalMusicInfo(music: MusicBaseInfoResp): Promise<boolean> {
    const before = this.localMusics;
    const index = before.findIndex((m) => m.id === music.id);
    this.localMusics = before.filter((m) => m.id !== music.id);
    const mine = ++this.writeSeq;
    if (await this.changed(music, 'removeLocalMusicInfo')) return true;
    // A later download of the same score stands; otherwise the removed record comes back.
    if (index >= 0 && !this.localMusics.some((m) => m.id === music.id)) {
      this.putBack(before[index], index);
    }
    return this.notStored(mine, S.current.toast_download_not_removed);
  }

  isLocalMusic(music: MusicBaseInfoResp): boolean {
    return this.localMusics.some((m) => m.id === music.id);
  }

  /** True for the score of the last addition or removal. */
  isUpdateMusic(music: MusicBaseInfoResp): boolean {
    return this.lastChanged.some((m) => m.id === music.id);
  }

  /** Newest first; a new list. */
  get localMusicBaseInfo(): MusicBaseInfoResp[] {
    return [...this.localMusics].reverse();
  }

  private putBack(music: MusicBaseInfoResp, index: number): void {
    this.localMusics.splice(Math.min(index, this.localMusics.length), 0, music);
  }

  /** After an undone change: the file, the listeners and the user are told; false. */
  private notStored(mine: number, message: string): false {
    // Writes queued after ours took the undone change with them: put the file right again.
    if (this.writeSeq !== mine) {
      this.file
        .write(this.localMusics)
        .catch((e: unknown) =>
          LoggerManager.error(`${this.fileName} rewrite failed: ${String(e)}`),
        );
    }
    this.notifyListeners();
    ToastUtils.show(message);
    return false;
  }

  /** Writes the list; true once it is on disk and the listeners were told. */
  private async changed(music: MusicBaseInfoResp, what: string): Promise<boolean> {
    this.lastChanged = [music];
    try {
      await this.file.write(this.localMusics);
    } catch (e) {
      LoggerManager.error(`${what} failed to write ${this.fileName}: ${String(e)}`);
      return false;
    }
    this.notifyListeners();
    return true;
  }
}
