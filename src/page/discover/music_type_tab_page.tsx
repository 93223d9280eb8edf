/**
 * The category page "/MusicTypeTabPage": the scores of the first sub-type of the category
 * handed as the route's argument. A failed load offers a retry instead of a blank page.
 */
import { View } from 'react-native';

import { locator } from '../../app/locator';
import { ApiService } from '../../net/api_service';
import { runCall } from '../../net/call_outcome';
import type { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import { MusicType } from '../../net/resp/music_type_resp';
import type { RoutePageProps } from '../../router/vx_router';
import { LatestRequest } from '../../utils/request_guards';
import { PageState } from '../../utils/page_state';
import { h, scaledStyles, useStyles } from '../../utils/screen_util';
import { usePageState } from '../../utils/use_page_state';
import { EmptyMusicWidget } from '../../widget/empty_music_widget';
import { LoadRetryButton } from '../../widget/load_retry_button';
import { MusicRowList } from '../../widget/music_list_rows';
import { VXAppBar } from '../../widget/vx_app_bar';

export class _MusicTypeTabPageState extends PageState {
  /**
   * Starts true so the empty view does not flash before the first answer. Each outcome that is
   * applied clears it, and a retry does not set it again.
   */
  isLoading = true;
  /** The last load failed in transport: the empty view offers a retry. */
  loadFailed = false;
  musicList: MusicBaseInfoResp[] = [];
  private readonly request = new LatestRequest();

  /**
   * Null stands for a missing or unreadable route argument; the page then shows a blank title and
   * the empty view.
   */
  constructor(readonly musicType: MusicType | null) {
    super();
  }

  override initState(): void {
    void this._getMusicType();
  }

  /**
   * Makes an answer that arrives after closing fail its `isLatest` check, so it no longer touches
   * the state.
   */
  override dispose(): void {
    this.request.cancel();
  }

  async _getMusicType(): Promise<void> {
    const first = this.musicType?.childMusicType[0];
    if (!first) {
      this.setState(() => {
        this.isLoading = false;
        this.loadFailed = false;
        this.musicList = [];
      });
      return;
    }
    const isLatest = this.request.begin();
    // A load again (the retry) shows the loading state, not the empty view, until its answer.
    if (!this.isLoading) {
      this.setState(() => {
        this.isLoading = true;
        this.loadFailed = false;
      });
    }
    const outcome = await runCall(() => locator.get(ApiService).musicListForType(first.id), {
      isCurrent: isLatest,
      apply: (data) => (this.musicList = [...data]),
    });
    if (outcome === 'stale') return;
    this.setState(() => {
      this.isLoading = false;
      this.loadFailed = outcome === 'failed';
    });
  }

  retry(): void {
    if (this.isLoading) return;
    void this._getMusicType();
  }

  get showEmpty(): boolean {
    return !this.isLoading && this.musicList.length === 0;
  }
}

/** The route's argument: a category record, or its JSON form (a reload in the browser). */
function musicTypeOf(extra: unknown): MusicType | null {
  // A push inside the app hands over the record itself, which is used as it is; other values go
  // through the JSON reader.
  if (extra instanceof MusicType) return extra;
  try {
    return extra === undefined ? null : MusicType.fromJson(extra);
  } catch {
    // An argument that cannot be parsed counts as no category, so a bad value does not break the
    // page.
    return null;
  }
}

export function MusicTypeTabPage({ extra }: RoutePageProps) {
  const state = usePageState(() => new _MusicTypeTabPageState(musicTypeOf(extra)));
  const s = useStyles(styles);
  return (
    <View style={s.fill} testID="music-type-tab-page">
      <VXAppBar title={state.musicType?.name ?? ''} />
      {state.showEmpty ? (
        <View style={s.fill}>
          <EmptyMusicWidget />
          {state.loadFailed ? (
            <View style={s.retrySpace}>
              <LoadRetryButton onPress={() => state.retry()} testID="music-type-retry" />
            </View>
          ) : null}
        </View>
      ) : null}
      {state.musicList.length > 0 ? (
        <MusicRowList
          style={s.fill}
          rows={state.musicList}
          version={state.renderVersion}
          ListFooterComponent={<View style={s.footer} />}
          testID="music-type-list"
        />
      ) : null}
    </View>
  );
}

const styles = scaledStyles(() => ({
  fill: { flex: 1 },
  footer: { height: h(20) },
  retrySpace: { marginBottom: h(80) },
}));
