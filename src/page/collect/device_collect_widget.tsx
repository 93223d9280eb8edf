/** The "我的下载" sub-tab: the downloaded scores, newest first, or the empty picture. */
import { Image, View } from 'react-native';

import { imageFor } from '../../../res/images';
import type { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import { h, scaledStyles, useStyles, w } from '../../utils/screen_util';
import { usePageState } from '../../utils/use_page_state';
import { DeviceCollectListTitle } from './device_collect_list_title';
import { _DeviceCollectWidgetState } from './device_collect_state';
import { VirtualList } from '../../widget/virtual_list';

export { _DeviceCollectWidgetState } from './device_collect_state';

/**
 * Shows the downloaded scores as a virtual list of swipe rows, or a picture when there are none.
 * The state listens to the local music provider and redraws on its notices, and each render reads
 * the scores from there again, in the provider's own order. One swipe group, held by the state, is
 * handed to every row, so starting to scroll can close open panes.
 */
const keyOf = (m: MusicBaseInfoResp) => String(m.id);

export function DeviceCollectWidget() {
  const state = usePageState(() => new _DeviceCollectWidgetState());
  const s = useStyles(styles);
  const musics = state.musics;
  if (musics.length === 0) {
    return (
      <View style={s.fill} testID="device-collect-empty">
        <Image source={imageFor('assets/images/ic_default_empty.png')} style={s.empty} />
      </View>
    );
  }
  // The provider may hand back the same array after a change, so renderVersion is passed as
  // extraData to give the list another value to compare.
  return (
    <VirtualList
      style={s.fill}
      data={musics}
      extraData={state.renderVersion}
      keyExtractor={keyOf}
      onScrollBeginDrag={() => state.swipeGroup.closeAll()}
      renderItem={({ item }) => (
        <DeviceCollectListTitle musicInfo={item} swipeGroup={state.swipeGroup} />
      )}
      testID="device-collect-list"
    />
  );
}

const styles = scaledStyles(() => ({
  fill: { flex: 1 },
  empty: { width: w(120), height: w(120), alignSelf: 'center' as const, marginTop: h(178) },
}));
