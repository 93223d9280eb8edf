import { MusicBaseInfoResp } from '../net/resp/music_base_info_resp';
import { ChangeNotifier } from '../utils/change_notifier';
import { JsonListFile } from '../utils/json_list_file';
import { LoggerManager } from '../utils/logger_manager';

/** The scores downloaded to the phone, kept in "local_music_info.json" (oldest first). */
export class LocalMusicProvider extends ChangeNotifier {
  readonly fileName = 'local_music_info.json';
  localMusics: MusicBaseInfoResp[] = [];
  /** The one score last added or removed. */
  lastChanged: MusicBaseInfoResp[] = [];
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

  /** Adds (or moves to the newest place) a download; notifies once the file is written. */
  addLocalMusicInfo(music: MusicBaseInfoResp): Promise<void> {
    this.localMusics = this.localMusics.filter((m) => m.id !== music.id);
    this.localMusics.push(music);
    return this.changed(music, 'addLocalMusicInfo');
  }

  /** Removes the download with the score's id; notifies once the file is written. */
  removeLocalMusicInfo(music: MusicBaseInfoResp): Promise<void> {
    this.localMusics = this.localMusics.filter((m) => m.id !== music.id);
    return this.changed(music, 'removeLocalMusicInfo');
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

  private async changed(music: MusicBaseInfoResp, what: string): Promise<void> {
    this.lastChanged = [music];
    try {
      await this.file.write(this.localMusics);
    } catch (e) {
      // Memory keeps the change; nobody is told of a write that did not happen.
      LoggerManager.error(`${what} failed to write ${this.fileName}: ${String(e)}`);
      return;
    }
    this.notifyListeners();
  }
}
