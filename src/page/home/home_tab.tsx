/**
 * The first tab: the logo and the guitar's status bar over `HomeBody` (search box, the guide
 * banner, today's scores with the hot/newest pills, and the way to all scores).
 */
import { Image, ImageBackground, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { S } from '../../../generated/l10n';
import { firstImageFor } from '../../../res/first_images';
import { appConfig } from '../../app/app_config';
import { MusicType } from '../../net/resp/music_type_resp';
import { router } from '../../router/vx_router';
import { PageState } from '../../utils/page_state';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { usePageState } from '../../utils/use_page_state';
import { BTStateBarWidget } from '../../widget/ble_state_bar_widget';
import { musicRowLayout, MusicRowList } from '../../widget/music_list_rows';
import { ScoreTabBar } from '../../widget/score_tab_bar';
import { SearchScoreWidget } from '../../widget/search_score_widget';
import { openWebPage, WebPagePaths } from '../web_view_page/web_pages';
import { HomeMusicListProviderStateMixin, feedPills } from './home_music_list_provider_state_mixin';

/** The category of every score, handed to the category page by the "more" button. */
export function allScoresMusicType(): MusicType {
  // Read at each call, so the picture addresses follow the configuration in force when the button
  // is pressed.
  const root = appConfig().webRoot;
  // The category page loads the scores of the first child only, so -1 is the id it requests, while
  // the outer record supplies the title. Without that child the page would show its empty view and
  // send no request. Going through `fromJson` yields a real `MusicType`, which the page accepts as
  // it is.
  return MusicType.fromJson({
    id: 0,
    name: '全部',
    childMusicType: [
      { id: -1, name: '所有曲谱', childMusicType: null, typePicture: '', iconUrl: null },
    ],
    typePicture: `${root}/images/music_type_all.png`,
    iconUrl: `${root}/images/music_type_all_icon.png`,
  });
}

/**
 * Adds only navigation; the list, the chosen type, the listeners and their removal come from the
 * mixin. Each instance has its own copy of that state, so a pill chosen here does not change the
 * discover tab's feed.
 */
export class _HomeBodyState extends HomeMusicListProviderStateMixin(PageState) {
  openGuide(): void {
    // The title is read at the tap, so it is in the language current at that moment.
    void openWebPage(S.current.product_teaching, WebPagePaths.productTeaching);
  }

  openAllScores(): void {
    void router.push('/MusicTypeTabPage', allScoresMusicType());
  }
}

/**
 * The logo row stays above the scrolling body. The empty `fill` view takes the free width between
 * its neighbours and pushes the status bar to the right edge.
 */
export function HomeTab() {
  const s = useStyles(styles);
  return (
    <SafeAreaView style={s.fill} edges={['top']} testID="home-tab">
      <View style={s.header}>
        <Image source={firstImageFor('assets/images/logo_text.png')} style={s.logo} />
        <View style={s.fill} />
        <BTStateBarWidget />
      </View>
      <HomeBody />
    </SafeAreaView>
  );
}

export function HomeBody() {
  // A pill tap stores the type in this state and requests the feed; the answer replaces
  // `musicList` through `setState`, which draws the rows again. A failed load empties the list the
  // same way.
  const state = usePageState(() => new _HomeBodyState());
  const s = useStyles(styles);
  // Drawn even when there are no rows: the pill row inside it starts the first feed load, so
  // hiding it on an empty list would leave the page empty.
  const header = (
    <View>
      <SearchScoreWidget />
      <Pressable onPress={() => state.openGuide()} style={s.banner} testID="home-guide-banner">
        <ImageBackground
          source={firstImageFor('assets/images/ic_guide.webp')}
          style={s.bannerImage}
          imageStyle={s.bannerRadius}
        >
          <View style={s.bannerLabel}>
            <Text style={s.bannerText}>{S.current.product_teaching}</Text>
          </View>
        </ImageBackground>
      </Pressable>
      <Text style={s.title}>{S.current.today_score}</Text>
      <View style={s.pills}>
        <ScoreTabBar items={feedPills()} onSelect={(type) => state.onSelectListType(type)} />
      </View>
    </View>
  );
  // Tied to the rows, so the button is absent before the first answer and disappears again when a
  // failed load empties the feed.
  const footer =
    state.musicList.length > 0 ? (
      <Pressable style={s.more} onPress={() => state.openAllScores()} testID="home-more">
        <Text style={s.moreText}>{S.current.more}</Text>
      </Pressable>
    ) : null;
  return (
    <MusicRowList
      style={s.fill}
      rows={state.musicList}
      version={state.renderVersion}
      getItemLayout={musicRowLayout}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      initialNumToRender={12}
      windowSize={5}
      testID="home-feed"
    />
  );
}

/**
 * The banner image's 350 is the 390 design width less the 20 margin on both sides, so a change to
 * one needs the other. Its radius is a separate style because `ImageBackground` applies `style` to
 * the container and `imageStyle` to the picture itself. The "more" button's radius is half its
 * height, which gives it round ends.
 */
const styles = scaledStyles(() => ({
  fill: { flex: 1 },
  header: {
    height: h(48),
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingHorizontal: w(20),
  },
  logo: { width: w(103), height: w(18) },
  banner: { marginHorizontal: w(20), marginTop: h(8) },
  bannerImage: { width: w(350), height: w(122), justifyContent: 'flex-end' as const },
  bannerRadius: { borderRadius: w(12) },
  bannerLabel: {
    alignSelf: 'flex-start' as const,
    margin: w(10),
    paddingHorizontal: w(8),
    paddingVertical: h(3),
    borderRadius: w(10),
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  bannerText: { color: AppColors.text, fontSize: sp(11) },
  title: {
    color: AppColors.text,
    fontSize: sp(18),
    fontWeight: '600' as const,
    marginLeft: w(20),
    marginTop: h(20),
  },
  pills: { paddingHorizontal: w(20), marginTop: h(8) },
  more: {
    height: h(40),
    alignSelf: 'center' as const,
    justifyContent: 'center' as const,
    paddingHorizontal: w(24),
    marginVertical: h(12),
    borderRadius: h(20),
    backgroundColor: AppColors.panel,
  },
  moreText: { color: AppColors.text, fontSize: sp(14) },
}));
