import { locator } from '../../../app/locator';
import type { SongResp } from '../../../net/resp/song_resp';
import { ChangeNotifier } from '../../../utils/change_notifier';
import { CollectTabEditProvider } from './collect_tab_edit_provider';

/** The song list that the add-scores pages fill, and the end of that flow. */
export class CollectChoiceMusicToSongControl extends ChangeNotifier {
  /** Set by the song list's page just before it opens the add pages; no notice. */
  targetSong: SongResp | null = null;

  /**
   * `editProvider`: the chosen scores this flow works on (the page's own provider). Without it
   * the locator's innermost one is taken at the moment of `complete()`.
   */
  constructor(private readonly editProvider: CollectTabEditProvider | null = null) {
    super();
  }

  /** The chosen scores this flow adds. */
  get choiceEditProvider(): CollectTabEditProvider {
    return this.editProvider ?? locator.get(CollectTabEditProvider);
  }

  /** Ends the flow: the chosen scores and the target are cleared, then the page is told. */
  complete(): void {
    this.choiceEditProvider.clearChoiceMusicList();
    this.targetSong = null;
    this.notifyListeners();
  }
}
