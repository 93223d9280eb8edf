/** The "我的下载" sub-tab: the downloaded scores, newest first, or the empty picture. */
import { FlatList, Image, View } from 'react-native';

import { imageFor } from '../../../res/images';
import { locator } from '../../app/locator';
import type { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import { LocalMusicProvider } from '../../provider/local_music_provider';
import { PageState } from '../../utils/page_state';
import { h, scaledStyles, useStyles, w } from '../../utils/screen_util';
import { usePageState } from '../../utils/use_page_state';
import { DeviceCollectListTitle } from './device_collect_list_title';

export class _DeviceCollectWidgetState extends PageState {
  private readonly localMusic = locator.get(LocalMusicProvider);

  override initState(): void {
    this.localMusic.addListener(this._updateDownloadStatus);
  }

  override dispose(): void {
    this.localMusic.removeListener(this._updateDownloadStatus);
  }

  readonly _updateDownloadStatus = (): void => this.setState();

  get musics(): MusicBaseInfoResp[] {
    return this.localMusic.localMusicBaseInfo;
  }
}

const keyOf = (m: MusicBaseInfoResp) => String(m.id);
const renderRow = ({ item }: { item: MusicBaseInfoResp }) => (
  <DeviceCollectListTitle musicInfo={item} />
);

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
  return (
    <FlatList
      style={s.fill}
      data={musics}
      extraData={state.renderVersion}
      keyExtractor={keyOf}
      renderItem={renderRow}
      testID="device-collect-list"
    />
  );
}

const styles = scaledStyles(() => ({
  fill: { flex: 1 },
  empty: { width: w(120), height: w(120), alignSelf: 'center' as const, marginTop: h(178) },
}));
