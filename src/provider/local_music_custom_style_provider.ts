import { MusicCustomConfig } from '../bean/music_custom_config';
import type { MusicBaseInfoResp } from '../net/resp/music_base_info_resp';
import { ChangeNotifier } from '../utils/change_notifier';
import { JsonListFile } from '../utils/json_list_file';
import { LoggerManager } from '../utils/logger_manager';

/** The custom play style of every song that has one, kept in "music_custom_config.json". */
export class LocalMusicCustomStyleProvider extends ChangeNotifier {
  readonly fileName = 'music_custom_config.json';
  musicCustomConfigList: MusicCustomConfig[] = [];
  private readonly file = new JsonListFile<MusicCustomConfig>(
    this.fileName,
    (json) => MusicCustomConfig.fromJson(json),
    (c) => c.toJson(),
  );

  /** Reads the file at start-up; a missing or empty file leaves the list as it is. No notice. */
  async readMusicCustomConfig(): Promise<void> {
    const read = await this.file.read();
    if (read.found) this.musicCustomConfigList = read.items;
  }

  /** The stored style of the song (that very instance), or a new one made from the song. */
  getMusicCustomConfig(song: MusicBaseInfoResp): MusicCustomConfig {
    const stored = this.musicCustomConfigList.find((c) => c.id === song.id);
    if (stored) return stored;
    return new MusicCustomConfig({
      id: song.id,
      tone: song.tone,
      bpm: song.bpm,
      drum: song.drum,
      pick: song.pick,
      pick2: song.pick2,
      pick3: '',
    });
  }

  /** Stores the style as the song's only entry, at the end, and rewrites the file. No notice. */
  saveMusicCustomConfig(config: MusicCustomConfig): Promise<void> {
    this.musicCustomConfigList = this.musicCustomConfigList.filter((c) => c.id !== config.id);
    this.musicCustomConfigList.push(config);
    // Callers do not wait: a failed write is logged; memory keeps the change for the next save.
    return this.file.write(this.musicCustomConfigList).catch((e: unknown) => {
      LoggerManager.error(`saveMusicCustomConfig failed: ${String(e)}`);
    });
  }
}
