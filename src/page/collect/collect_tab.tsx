/** The second tab: the bar over "我的收藏" (the collection) or "我的下载" (the downloads). */
import { View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { scaledStyles, useStyles } from '../../utils/screen_util';
import { usePageState } from '../../utils/use_page_state';
import { CollectTopBar } from './collect_top_bar';
import { DeviceCollectWidget } from './device_collect_widget';
import { _CollectTabState } from './collect_tab_state';

export { _CollectTabState } from './collect_tab_state';

// merge: the new-song-list opener `showAddSongDialog` from src/dialog/add_song_dialog.tsx
const openAddSongDialog: (() => void) | null = null;

export function CollectTab() {
  const state = usePageState(() => new _CollectTabState());
  const s = useStyles(styles);
  return (
    <SafeAreaView style={s.fill} edges={['top']} testID="collect-tab">
      <CollectTopBar
        onTabChange={state._eventListener}
        initIndex={state.subTabIndex}
        openAddSongDialog={openAddSongDialog}
      />
      {state.subTabIndex === 0 ? (
        // merge: <AppCollectWidget /> from ./app_collect_widget
        <View style={s.fill} testID="app-collect-placeholder" />
      ) : (
        <DeviceCollectWidget />
      )}
    </SafeAreaView>
  );
}

const styles = scaledStyles(() => ({
  fill: { flex: 1 },
}));
