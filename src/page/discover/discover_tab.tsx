/**
 * The third tab: the search box over `DiscoverBody`, the grid of the catalogue's categories
 * and the same hot/newest feed as the home tab.
 */
import { Image, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { imageFor } from '../../../res/images';
import { locator } from '../../app/locator';
import { ApiService } from '../../net/api_service';
import { runCall } from '../../net/call_outcome';
import type { MusicType } from '../../net/resp/music_type_resp';
import { router } from '../../router/vx_router';
import type { Listenable } from '../../utils/change_notifier';
import { PageState } from '../../utils/page_state';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { BusyGuard, LatestRequest } from '../../utils/request_guards';
import { usePageState } from '../../utils/use_page_state';
import { LoadRetryButton } from '../../widget/load_retry_button';
import { musicRowLayout, MusicRowList } from '../../widget/music_list_rows';
import { NetworkImage } from '../../widget/network_image';
import { ScoreTabBar } from '../../widget/score_tab_bar';
import { SearchScoreWidget } from '../../widget/search_score_widget';
import {
  HomeMusicListProviderStateMixin,
  feedPills,
} from '../home/home_music_list_provider_state_mixin';
import { useTabShown } from '../main_page/tab_shown';

/**
 * Two independent loads feed one scrolling page: the category list, requested when the state
 * starts, and the feed supplied by the mixin, requested when the pill row selects a type.
 * Categories and pills are drawn in the header of the feed's list, so they scroll away with its
 * rows. After the first request, categories are requested again only when the last load failed, by
 * the tab's next show or by the retry button. The two loads hold separate `LatestRequest` objects,
 * so starting one does not make the other's answer stale.
 */
export class _DiscoverBodyState extends HomeMusicListProviderStateMixin(PageState) {
  musicTypes: MusicType[] = [];
  /** The last category load failed in transport: the tab's next show (or the retry) loads again. */
  typesFailed = false;
  private readonly typesRequest = new LatestRequest();
  private readonly typesLoad = new BusyGuard();

  /** `shown`: the main page's notice that this tab came to the front again. */
  constructor(private readonly shown: Listenable | null = null) {
    super();
  }

  override initState(): void {
    // Registers the mixin's user and collection listeners; without it the feed would not follow
    // those changes. It does not load the feed: that starts with the pill row's select action.
    super.initState();
    this.shown?.addListener(this._onShown);
    void this._getMusicType();
  }

  override dispose(): void {
    this.shown?.removeListener(this._onShown);
    // An answer that arrives after this counts as stale, so `_getMusicType` skips its `setState`
    // on the closed page.
    this.typesRequest.cancel();
    super.dispose();
  }

  /**
   * An arrow function held in a field keeps `this` bound and gives `addListener` and
   * `removeListener` the same reference; a method wrapped at each call could not be removed.
   */
  readonly _onShown = (): void => {
    // False during the first load and after a success, so coming back to a filled tab costs no
    // request.
    if (this.typesFailed) void this._getMusicType();
  };

  /** One load at a time, however often the tab is shown meanwhile. */
  async _getMusicType(): Promise<void> {
    await this.typesLoad.run('musicType', async () => {
      const outcome = await runCall(() => locator.get(ApiService).musicType(), {
        isCurrent: this.typesRequest.begin(),
        // Assigned without `setState`, because the one after the call redraws the list and the
        // failure flag together. A failed load leaves the list as it was.
        apply: (data) => (this.musicTypes = [...data]),
      });
      // A stale outcome must not touch the flag. Of the others, only 'failed' sets it, and the
      // rest clear it, which also takes the retry button away.
      if (outcome !== 'stale') this.setState(() => (this.typesFailed = outcome === 'failed'));
    });
  }

  /**
   * Passes the whole record, not just its id: the category page takes its title and its first
   * sub-type from it.
   */
  openType(type: MusicType): void {
    void router.push('/MusicTypeTabPage', type);
  }
}

/**
 * The search box sits outside the list, so it stays in place while the body scrolls.
 */
export function DiscoverTab() {
  const s = useStyles(styles);
  return (
    <SafeAreaView style={s.fill} edges={['top']} testID="discover-tab">
      <SearchScoreWidget />
      <DiscoverBody />
    </SafeAreaView>
  );
}

/**
 * Row slicing, gap filling and the tile width all use this count, so they stay in step when it
 * changes.
 */
const GRID_COLUMNS = 3;

/**
 * Picture and icon have separate fallbacks, so one can fail while the other still shows.
 */
function MusicTypeTile({ type, onPress }: { type: MusicType; onPress: () => void }) {
  const s = useStyles(styles);
  return (
    <Pressable style={s.tile} onPress={onPress} testID={`music-type-${type.id}`}>
      <NetworkImage
        uri={type.typePicture}
        style={s.tilePicture}
        fallback={<Text style={s.errorText}>Error</Text>}
        testID={`music-type-picture-${type.id}`}
      />
      <View style={s.tileFoot}>
        <NetworkImage
          uri={type.iconUrl}
          style={s.tileIcon}
          fallback={<Image source={imageFor('assets/images/ic_check_no.png')} style={s.tileIcon} />}
          testID={`music-type-icon-${type.id}`}
        />
        <Text style={s.tileName} numberOfLines={1}>
          {type.name}
        </Text>
      </View>
    </Pressable>
  );
}

export function DiscoverBody() {
  const shown = useTabShown();
  const state = usePageState(() => new _DiscoverBodyState(shown));
  const s = useStyles(styles);
  const rows: MusicType[][] = [];
  // Seven categories give rows of 3, 3 and 1; `slice` stops at the end of the list, so the last
  // row may be short. An empty list gives no rows.
  for (let i = 0; i < state.musicTypes.length; i += GRID_COLUMNS) {
    rows.push(state.musicTypes.slice(i, i + GRID_COLUMNS));
  }
  // Loaded categories win over the retry button, and neither is drawn during the first load or
  // after an empty answer. The pills are drawn in every case, since the feed's first load depends
  // on them.
  const header = (
    <View>
      {rows.length > 0 ? (
        <View style={s.grid} testID="music-type-grid">
          {rows.map((row, r) => (
            <View key={r} style={s.gridRow}>
              {row.map((type) => (
                <MusicTypeTile key={type.id} type={type} onPress={() => state.openType(type)} />
              ))}
              {row.length < GRID_COLUMNS
                ? Array.from({ length: GRID_COLUMNS - row.length }, (_, i) => (
                    <View key={`gap-${i}`} style={s.tileGap} />
                  ))
                : null}
            </View>
          ))}
        </View>
      ) : state.typesFailed ? (
        <View style={s.grid}>
          <LoadRetryButton onPress={() => void state._getMusicType()} testID="music-type-retry" />
        </View>
      ) : null}
      <View style={s.pills}>
        <ScoreTabBar items={feedPills()} onSelect={(type) => state.onSelectListType(type)} />
      </View>
    </View>
  );
  return (
    <MusicRowList
      style={s.fill}
      rows={state.musicList}
      version={state.renderVersion}
      getItemLayout={musicRowLayout}
      ListHeaderComponent={header}
      testID="discover-feed"
    />
  );
}

const styles = scaledStyles(() => {
  // In design units, (390 - 40 - 20) / 3 = 110, and the height is 110 / 1.25 = 88. `tileGap` has
  // the same width because the row uses `space-between`: without fillers, a last row of two tiles
  // would be pushed to both edges instead of staying under the first two columns.
  const tileWidth = (w(390) - w(20) * 2 - w(10) * (GRID_COLUMNS - 1)) / GRID_COLUMNS;
  return {
    fill: { flex: 1 },
    grid: { paddingHorizontal: w(20), paddingTop: h(8) },
    gridRow: {
      flexDirection: 'row' as const,
      justifyContent: 'space-between' as const,
      marginBottom: w(10),
    },
    tile: {
      width: tileWidth,
      height: tileWidth / 1.25,
      borderRadius: w(8),
      overflow: 'hidden' as const,
      backgroundColor: AppColors.panel,
      justifyContent: 'space-between' as const,
    },
    tileGap: { width: tileWidth },
    tilePicture: { width: '100%' as const, height: h(15), alignItems: 'center' as const },
    errorText: { color: AppColors.textDim, fontSize: sp(10) },
    tileFoot: {
      flexDirection: 'row' as const,
      alignItems: 'center' as const,
      padding: w(8),
    },
    tileIcon: { width: w(16), height: w(16) },
    tileName: { color: AppColors.text, fontSize: sp(13), marginLeft: w(4), flex: 1 },
    pills: { paddingHorizontal: w(20), marginTop: h(8) },
  };
});
