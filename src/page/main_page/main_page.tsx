/**
 * The main page "/": four tabs over a bottom bar; each tab is built on first show and kept.
 * Only the home tab is in the page's own code: the others (and the update dialog) are later
 * screens, loaded on first use, so the first frame waits for none of them.
 */
import type { ComponentType } from 'react';
import { ActivityIndicator, Image, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { firstImageFor } from '../../../res/first_images';
import { loadedValue, onceLoader, type OnceLoader } from '../../utils/once_loader';
import { useLoaded } from '../../utils/use_loaded';
import { h, scaledStyles, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { usePageState } from '../../utils/use_page_state';
import { preloadExpoImage } from '../../widget/lazy_image';
import { LoadRetryButton } from '../../widget/load_retry_button';
import { HomeTab } from '../home/home_tab';
import { loadLaterScreens } from '../later_screens_load';
import { _MainPageState, type UpdateDialogOpener } from './main_page_state';
import { TabShownContext } from './tab_shown';

export { _MainPageState } from './main_page_state';

// The other tabs draw pictures at once: the picture view's code comes with theirs. One load per
// tab, kept; a failed load is tried afresh by the retry.
const TAB_LOADS: OnceLoader<ComponentType>[] = [
  loadedValue<ComponentType>(HomeTab),
  onceLoader(() => withPictures(loadLaterScreens()).then((m) => m.CollectTab)),
  onceLoader(() => withPictures(loadLaterScreens()).then((m) => m.DiscoverTab)),
  onceLoader(() => withPictures(loadLaterScreens()).then((m) => m.MainPersonTab)),
];

function withPictures<T>(tab: Promise<T>): Promise<T> {
  return Promise.all([tab, preloadExpoImage()]).then(([m]) => m);
}

/** A tab: at once when its code is loaded, else its loading view until the chunk arrives. */
function LazyTab({ index }: { index: number }) {
  const s = useStyles(styles);
  const {
    value: Tab,
    failed,
    retry,
  } = useLoaded(TAB_LOADS[index], `main page: loading tab ${index}`);
  if (Tab) return <Tab />;
  if (failed) {
    return (
      <View style={s.center}>
        <LoadRetryButton onPress={retry} testID={`tab-load-failed-${index}`} />
      </View>
    );
  }
  return (
    <View style={s.center} testID={`loading-tab-${index}`}>
      <ActivityIndicator color={AppColors.text} />
    </View>
  );
}

// One dialog for the whole app: the opener hands back the one already open, if any.
const openUpdateDialog: UpdateDialogOpener = async () => {
  const { showUpdateAppDialog } = await loadLaterScreens();
  await showUpdateAppDialog()?.result;
};

export function MainPage() {
  const state = usePageState(() => new _MainPageState(openUpdateDialog));
  const s = useStyles(styles);
  const insets = useSafeAreaInsets();
  return (
    <View style={s.fill} testID="main-page">
      <View style={s.fill}>
        {TAB_LOADS.map((_, i) =>
          state.built[i] ? (
            <View
              key={i}
              style={[s.layer, i === state.tabIndex ? null : s.hidden]}
              testID={`main-tab-${i}`}
            >
              <TabShownContext.Provider value={state.tabShown[i]}>
                <LazyTab index={i} />
              </TabShownContext.Provider>
            </View>
          ) : null,
        )}
      </View>
      {state.navBarShow ? (
        <View style={[s.bar, { paddingBottom: insets.bottom }]} testID="main-bottom-bar">
          {state.tabBeans.map((tab, i) => (
            <Pressable
              key={tab.tabText}
              style={s.item}
              onPress={() => void state.changeTabIndex(i)}
              testID={`main-tab-button-${i}`}
              accessibilityRole="tab"
              accessibilityLabel={tab.tabText}
              accessibilityState={{ selected: i === state.tabIndex }}
            >
              <Image
                source={firstImageFor(i === state.tabIndex ? tab.selectedIcon : tab.normalIcon)}
                style={s.icon}
              />
            </Pressable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = scaledStyles(() => ({
  fill: { flex: 1 },
  layer: { position: 'absolute' as const, left: 0, right: 0, top: 0, bottom: 0 },
  hidden: { display: 'none' as const },
  center: {
    flex: 1,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    backgroundColor: AppColors.surface,
  },
  bar: {
    flexDirection: 'row' as const,
    justifyContent: 'space-around' as const,
    alignItems: 'center' as const,
    backgroundColor: AppColors.surface,
    paddingTop: h(4),
  },
  item: { flex: 1, alignItems: 'center' as const },
  icon: { width: w(52), height: w(52) },
}));
