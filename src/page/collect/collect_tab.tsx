/** The second tab: the bar over "我的收藏" (the collection) or "我的下载" (the downloads). */
import { SafeAreaView } from 'react-native-safe-area-context';

import { showAddSongDialog } from '../../dialog/add_song_dialog';
import { scaledStyles, useStyles } from '../../utils/screen_util';
import { usePageState } from '../../utils/use_page_state';
import { AppCollectWidget } from './app_collect_widget';
import { CollectTopBar } from './collect_top_bar';
import { DeviceCollectWidget } from './device_collect_widget';
import { _CollectTabState } from './collect_tab_state';

export { _CollectTabState } from './collect_tab_state';

// The dialog reloads the song lists itself when it creates one; its result is not needed here.
const openAddSongDialog = (): void => void showAddSongDialog();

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
      {state.subTabIndex === 0 ? <AppCollectWidget /> : <DeviceCollectWidget />}
    </SafeAreaView>
  );
}

const styles = scaledStyles(() => ({
  fill: { flex: 1 },
}));
