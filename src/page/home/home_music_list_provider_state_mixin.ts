/**
 * The hot/newest score feed shared by the home and discover tabs: loads the feed of the chosen
 * pill, again when the user changes and when a shown score is collected elsewhere. Only the
 * answer of the latest request is applied, so a slow answer of one pill never lands under the
 * other; answers for a closed page do nothing.
 */
import { S } from '../../../generated/l10n';
import { locator } from '../../app/locator';
import { ApiService } from '../../net/api_service';
import { runCall } from '../../net/call_outcome';
import type { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import { CurrentUserProvider } from '../../provider/current_user_provider';
import { LatestRequest } from '../../utils/request_guards';
import type { PageState } from '../../utils/page_state';
import { ScoreTabBean } from '../../widget/score_tab_bar';
import { CollectMusicChangeProvider } from '../collect/provider/collect_music_change_provider';

type PageStateClass = abstract new (...args: any[]) => PageState;

export const HOT_LIST_TYPE = 1;
export const NEWEST_LIST_TYPE = 2;

/** The hot / newest pills above the home and discover feeds. */
export const feedPills = () => [
  new ScoreTabBean(S.current.hot, HOT_LIST_TYPE),
  new ScoreTabBean(S.current.newest, NEWEST_LIST_TYPE),
];

export function HomeMusicListProviderStateMixin<TBase extends PageStateClass>(Base: TBase) {
  abstract class HomeMusicListState extends Base {
    musicList: MusicBaseInfoResp[] = [];
    /** 1 hot, 2 newest; 0 until the pill row reports its first pill. */
    listType = 0;
    private readonly feedRequest = new LatestRequest();

    override initState(): void {
      super.initState();
      locator.get(CurrentUserProvider).addListener(this.getHomeMusicList);
      locator.get(CollectMusicChangeProvider).addListener(this._collectChange);
    }

    override dispose(): void {
      locator.get(CurrentUserProvider).removeListener(this.getHomeMusicList);
      locator.get(CollectMusicChangeProvider).removeListener(this._collectChange);
      this.feedRequest.cancel();
      super.dispose();
    }

    /** The pill row's select action. */
    onSelectListType(type: number): void {
      this.listType = type;
      void this.getHomeMusicList();
    }

    readonly getHomeMusicList = async (): Promise<void> => {
      await runCall(() => locator.get(ApiService).getHomeMusicList(this.listType), {
        overlay: false,
        isCurrent: this.feedRequest.begin(),
        apply: (data) => this.setState(() => (this.musicList = [...data])),
        failed: () => this.setState(() => (this.musicList = [])),
      });
    };

    readonly _collectChange = (): void => {
      if (locator.get(CollectMusicChangeProvider).collectHasCurrentList(this.musicList)) {
        void this.getHomeMusicList();
      }
    };
  }
  return HomeMusicListState;
}
