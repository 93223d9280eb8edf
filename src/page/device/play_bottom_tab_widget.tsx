/** The five tabs at the foot of the play page: practice, play, style, collect, download. */
import type { ImageSourcePropType } from 'react-native';
import { Image, ImageBackground, Pressable, Text } from 'react-native';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import type { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import { router } from '../../router/vx_router';
import { showModal } from '../../utils/modal_host';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { ToastUtils } from '../../utils/toast_util';
import { usePageState } from '../../utils/use_page_state';
import { _PlayBottomTabWidgetState } from './play_bottom_tab_state';
import { fillImage } from './play_page_parts';
import { RecommendationModelDialog } from './recommendation_model_dialog';

/**
 * Opens the style dialog for the song as a dismissible bottom sheet. It is a plain function
 * outside the component, so it can be called without a mounted tab row; inside PlayBottomTabWidget
 * the host passes it on to the state.
 */
export function openStyleSheet(musicInfo: MusicBaseInfoResp): void {
  showModal({
    kind: 'sheet',
    dismissible: true,
    backgroundColor: '#1A1A1A',
    builder: () => <RecommendationModelDialog musicInfo={musicInfo} />,
  });
}

/**
 * One icon above its label. It holds no state and does not know whether it is chosen: the caller
 * expresses that through the picture, the opacities and the testID.
 */
function Tab({
  icon,
  iconOpacity,
  label,
  labelColor,
  labelOpacity = 1,
  onPress,
  testID,
}: {
  icon: ImageSourcePropType | undefined;
  iconOpacity: number;
  label: string;
  labelColor: string;
  /**
   * Defaults to 1 because the style, collect and download tabs carry their transparency in
   * labelColor. The two mode tabs use plain white and dim it here instead.
   */
  labelOpacity?: number;
  onPress: () => void;
  testID: string;
}) {
  const s = useStyles(styles);
  return (
    <Pressable style={s.tab} onPress={onPress} testID={testID}>
      <Image source={icon} style={[s.icon, { opacity: iconOpacity }]} />
      <Text style={[s.label, { color: labelColor, opacity: labelOpacity }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Connects the view to _PlayBottomTabWidgetState: taps go to the state's methods, and its setState
 * redraws this row with values read anew from PlayInfo, the local music provider and the song.
 */
export function PlayBottomTabWidget({
  musicInfo,
  onCollectChange,
}: {
  musicInfo: MusicBaseInfoResp;
  onCollectChange: (collect: boolean) => void;
}) {
  const s = useStyles(styles);
  // Falls back to S.current when maybeOf yields nothing, so the row still has its labels.
  const t = S.maybeOf() ?? S.current;
  // The state receives the song and callback of the render in which this factory runs, plus a
  // small host that maps its requests to the sheet, the router and the toast.
  const state = usePageState(
    () =>
      new _PlayBottomTabWidgetState(
        { musicInfo, onCollectChange },
        {
          openStyleSheet: () => openStyleSheet(musicInfo),
          pushLogin: () => void router.push('/phoneLogin'),
          toast: (text) => ToastUtils.show(text),
          // A function and not a value, so the toast uses the texts current when the answer
          // arrives.
          texts: () => S.current,
        },
      ),
  );
  // Read during rendering and not kept in the component, so the shared PlayInfo remains the one
  // source of the mode. Modes 1 and 2 light the practice and play tabs; any other value lights
  // neither.
  const mode = state.playMode;
  const downloaded = state.isDownloaded;
  const practice = mode === 1;
  const play = mode === 2;
  // Taken straight from the song object. _musicCollect changes that object inside setState, so the
  // redraw finds the new flag without a prop change from the parent. The testID gains "-on" with
  // it, as it does for the mode and download tabs.
  const collected = musicInfo.collect;
  const white = '#FFFFFF';
  const half = 'rgba(255,255,255,0.5)';

  return (
    <ImageBackground
      imageStyle={fillImage}
      source={imageFor('assets/images/ic_play_bottom_tab_bg.webp')}
      resizeMode="stretch"
      style={s.row}
    >
      <Tab
        testID={`play-tab-practice${practice ? '-on' : ''}`}
        icon={imageFor(
          practice
            ? 'assets/images/ic_play_tab_play_mode.png'
            : 'assets/images/ic_play_tab_play_mode_no.png',
        )}
        iconOpacity={practice ? 0.8 : 0.5}
        label={t.play_practice_mode}
        labelColor={white}
        labelOpacity={practice ? 0.8 : 0.5}
        onPress={() => state._changePlayMode(1)}
      />
      <Tab
        testID={`play-tab-play${play ? '-on' : ''}`}
        icon={imageFor(
          play ? 'assets/images/ic_play_tab_p_mode.png' : 'assets/images/ic_play_tab_p_mode_no.png',
        )}
        iconOpacity={play ? 0.8 : 0.5}
        label={t.play_play_mode}
        labelColor={white}
        labelOpacity={play ? 0.8 : 0.5}
        onPress={() => state._changePlayMode(2)}
      />
      <Tab
        testID="play-tab-style"
        icon={imageFor('assets/images/ic_play_tab_style.png')}
        iconOpacity={0.5}
        label={t.play_recommended_style}
        labelColor={half}
        onPress={() => state.openStyleSheet()}
      />
      <Tab
        testID={`play-tab-collect${collected ? '-on' : ''}`}
        icon={imageFor(
          collected
            ? 'assets/images/ic_play_tab_like.png'
            : 'assets/images/ic_play_tab_like_no.png',
        )}
        iconOpacity={collected ? 0.8 : 0.5}
        label={t.play_collect}
        labelColor={half}
        onPress={() => void state._musicCollect()}
      />
      <Tab
        testID={`play-tab-download${downloaded ? '-on' : ''}`}
        icon={imageFor(
          downloaded
            ? 'assets/images/ic_play_tab_downloaded.png'
            : 'assets/images/ic_play_tab_download.png',
        )}
        iconOpacity={downloaded ? 1 : 0.5}
        label={t.play_download}
        labelColor={downloaded ? 'rgba(255,255,255,0.3)' : half}
        onPress={() => state._download()}
      />
    </ImageBackground>
  );
}

/**
 * Equal flex gives the five tabs the same width whatever the length of their labels.
 */
const styles = scaledStyles(() => ({
  row: { flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', paddingTop: h(33), paddingBottom: h(40) },
  icon: { width: w(28), height: w(28) },
  label: { marginTop: h(13), fontSize: sp(12), fontWeight: '500', letterSpacing: -0.4 },
}));
