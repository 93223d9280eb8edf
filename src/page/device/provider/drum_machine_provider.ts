import type { MusicConfig } from '../../../bean/music_config';
import { ChangeNotifier } from '../../../utils/change_notifier';

/** The second drum family (ids beginning with "J"). Nothing fills it, so lookups find nothing. */
export class DrumMachineProvider extends ChangeNotifier {
  ygjConfigList: MusicConfig[] = [];

  async getYGJConfigData(): Promise<MusicConfig[]> {
    return this.ygjConfigList;
  }

  /** The style with that id, or undefined: a miss must not become an unhandled rejection. */
  async getYGJConfigDataFromId(id: string): Promise<MusicConfig | undefined> {
    const list = await this.getYGJConfigData();
    return list.find((c) => c.id === id);
  }
}
