/** The main page "/": four tabs over a bottom bar; each tab is built on first show and kept. */
import type { ComponentType } from 'react';
import { Image, Pressable, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { imageFor } from '../../../res/images';
import { h, scaledStyles, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { usePageState } from '../../utils/use_page_state';
import { CollectTab } from '../collect/collect_tab';
import { DiscoverTab } from '../discover/discover_tab';
import { showUpdateAppDialog } from '../../dialog/update_app_dialog';
import { HomeTab } from '../home/home_tab';
import { MainPersonTab } from '../my/main_person_tab';
import { _MainPageState, type UpdateDialogOpener } from './main_page_state';

export { _MainPageState } from './main_page_state';

const TAB_PAGES: ComponentType[] = [HomeTab, CollectTab, DiscoverTab, MainPersonTab];

// One dialog for the whole app: the opener hands back the one already open, if any.
const openUpdateDialog: UpdateDialogOpener = async () => {
  await showUpdateAppDialog()?.result;
};

export function MainPage() {
  const state = usePageState(() => new _MainPageState(openUpdateDialog));
  const s = useStyles(styles);
  const insets = useSafeAreaInsets();
  return (
    <View style={s.fill} testID="main-page">
      <View style={s.fill}>
        {TAB_PAGES.map((Tab, i) =>
          state.built[i] ? (
            <View
              key={i}
              style={[s.layer, i === state.tabIndex ? null : s.hidden]}
              testID={`main-tab-${i}`}
            >
              <Tab />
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
                source={imageFor(i === state.tabIndex ? tab.selectedIcon : tab.normalIcon)}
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
