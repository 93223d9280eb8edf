/**
 * The play page: the score played along with the guitar. "/PlayPage" reloads the score from
 * the server, "/PlayPageFromLocal" plays the stored record. Logic: `play_page_state.ts`.
 */
import { useEffect } from 'react';
import { Image, ImageBackground, Pressable, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import { keepAwake } from '../../platform/keep_awake';
import { closeOwnRoute, useOwnRouteKey } from '../../router/own_route';
import type { RoutePageProps } from '../../router/vx_router';
import { LoggerManager } from '../../utils/logger_manager';
import { showModal } from '../../utils/modal_host';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { ToastUtils } from '../../utils/toast_util';
import { WheelListView } from '../../widget/wheel_list_view';
import { usePageState } from '../../utils/use_page_state';
import { PlayBottomTabWidget } from './play_bottom_tab_widget';
import { PlayExit2Dialog } from './play_exit2_dialog';
import {
  _PlayPageBodyState,
  _PlayPageState,
  type OpenDialog,
  type PlayPageHost,
} from './play_page_state';
import { PlayTopWidget } from './play_top_widget';
import { fillImage, PlayTitleBar, showBleDeviceModeTip } from './play_page_parts';
import { ScoreLine } from './score/word_chord_widget';

export { _PlayPageBodyState, _PlayPageState } from './play_page_state';

/**
 * `activate` and `deactivate` must be given the same tag, or the page's hold on the screen would
 * not be released.
 */
const KEEP_AWAKE_TAG = 'play_page';

/** The page and the tabs share one song record: its collect flag is written in place. */
function writeCollect(song: MusicBaseInfoResp, collect: boolean): void {
  song.collect = collect;
}

/**
 * Shared by the strip behind the top widget and by the song header, so the two look like one bar.
 */
const DARK = '#1A1A1A';

/** The page's surroundings in the app; `routeKey` is the page's own route. */
export function playPageHost(routeKey: string | null): PlayPageHost {
  // The page's logic reaches the screen lock, toasts, dialog and router only through this object,
  // so it can run without a rendered page.
  return {
    keepAwake: (on) =>
      on ? keepAwake().activate(KEEP_AWAKE_TAG) : keepAwake().deactivate(KEEP_AWAKE_TAG),
    toast: (text) => ToastUtils.show(text),
    // The promise gives the number the dialog closes with. It is not dismissible, so the player
    // has to answer through the dialog itself.
    showExitDialog: () =>
      showModal<number>({ kind: 'dialog', dismissible: false, builder: () => <PlayExit2Dialog /> })
        .result,
    // "退出" may come while a page opened from this one (the device settings) lies above.
    closePage: () => void closeOwnRoute(routeKey, undefined, { withPagesAbove: true }),
  };
}

export function PlayPage({
  musicInfo,
  isLocal,
}: {
  musicInfo: MusicBaseInfoResp;
  isLocal: boolean;
}) {
  const s = useStyles(styles);
  // Read before the state is built, because the host closes over it: leaving must close this
  // page's own route, which need not be the topmost one.
  const routeKey = useOwnRouteKey();
  const state = usePageState(
    () => new _PlayPageState({ musicInfo, isLocal }, playPageHost(routeKey)),
  );
  // Null while the state has no song to show. Then only the background and title bar are drawn,
  // and the body with its own state is mounted once a record is there.
  const song = state._musicInfo;
  return (
    <ImageBackground
      imageStyle={fillImage}
      source={imageFor('assets/images/ic_play_bg.png')}
      resizeMode="cover"
      style={s.page}
      testID="play-page"
    >
      <PlayTitleBar />
      {song ? (
        <PlayPageBody musicInfo={song} onPlayEnd={state._showExitDialog} onState={state.bindBody} />
      ) : null}
    </ImageBackground>
  );
}

/** The route's extra: the score record (or its JSON form, as a browser test hands it). */
function songOf(extra: unknown): MusicBaseInfoResp | null {
  // A record is passed on as the same object, so a later change of its collect flag is also seen
  // by whoever opened the page. The JSON form gives a new record instead.
  if (extra instanceof MusicBaseInfoResp) return extra;
  try {
    return MusicBaseInfoResp.fromJson(extra);
  } catch (e) {
    // An extra that cannot be parsed is logged and becomes null; the routes then draw the title
    // bar alone instead of failing.
    LoggerManager.error(`PlayPage: no score record given ${String(e)}`);
    return null;
  }
}

export function PlayPageRoute({ extra }: RoutePageProps) {
  const song = songOf(extra);
  return song ? <PlayPage musicInfo={song} isLocal={false} /> : <PlayTitleBar />;
}

export function PlayPageFromLocalRoute({ extra }: RoutePageProps) {
  // Differs from `PlayPageRoute` only in setting `isLocal`; a missing record is handled the same
  // way.
  const song = songOf(extra);
  return song ? <PlayPage musicInfo={song} isLocal /> : <PlayTitleBar />;
}

/**
 * Draws the score and owns the playing logic in a state separate from the page's. The two meet in
 * two places: `onState` hands this state up to the page, and `onPlayEnd` lets the body ask for the
 * exit dialog.
 */
function PlayPageBody({
  musicInfo,
  onPlayEnd,
  onState,
}: {
  musicInfo: MusicBaseInfoResp;
  onPlayEnd: () => void;
  /**
   * Gets the body's state after mounting, and null when the body goes away.
   */
  onState: (state: _PlayPageBodyState | null) => void;
}) {
  const s = useStyles(styles);
  const state = usePageState(
    () =>
      new _PlayPageBodyState({
        musicInfo,
        onPlayEnd,
        // Passed in as a function, so the logic decides when the tip opens, and a test can put a
        // counter in its place.
        showBleModeTip: (): OpenDialog => showBleDeviceModeTip(),
      }),
  );
  // Runs after the body is mounted. The cleanup reports null, so the page does not keep hold of a
  // body that is gone. If `onState` itself changes, the old callback gets null before the new one
  // gets the state.
  useEffect(() => {
    onState(state);
    return () => onState(null);
  }, [onState, state]);
  const t = S.maybeOf() ?? S.current;
  // Attached to the wheel by the inline `ref` below. That function is new on each render, so React
  // calls the old one with null and the new one with the handle; `attach` has to accept null and
  // the same handle coming again.
  const controller = state._wheelController;

  // The wheel is left out while `_chordMapList` is empty, so a chord table that cannot be read
  // still leaves the header, tip and tabs usable. Its start row is clamped to the lines there are:
  // with 5 lines, index 7 starts at row 4; with no lines, max(-1, 0) gives row 0.
  return (
    <View style={s.body}>
      <View style={{ backgroundColor: DARK }}>
        <PlayTopWidget onTonesTap={() => {}} />
      </View>
      <View style={s.header}>
        <View style={s.titles}>
          <Text style={s.name} numberOfLines={1} ellipsizeMode="tail">
            {musicInfo.name}
          </Text>
          <Text style={s.singer} numberOfLines={1}>
            {musicInfo.singer ?? 'N/A'}
          </Text>
        </View>
        <View style={s.switch}>
          {[
            { label: t.play_series, chord: false, id: 'play-display-series' },
            { label: t.play_chord, chord: true, id: 'play-display-chord' },
          ].map((o) => {
            // The chosen option gets "-on" added to its test id. With `_isChord` true the ids are
            // `play-display-series` and `play-display-chord-on`, so a test can both press an
            // option and see which one is in force.
            const on = state._isChord === o.chord;
            return (
              <Pressable
                key={o.id}
                style={[s.switchItem, on && s.switchOn]}
                onPress={() => state._changeChord(o.chord)}
                testID={`${o.id}${on ? '-on' : ''}`}
              >
                <Text style={[s.switchText, !on && s.switchTextOff]}>{o.label}</Text>
              </Pressable>
            );
          })}
        </View>
      </View>
      <View style={s.middle}>
        {state._chordMapList.length > 0 ? (
          <WheelListView
            ref={(handle) => controller.attach(handle)}
            testID="score-wheel"
            itemCount={state._lineWords.length}
            itemHeight={sp(56)}
            diameterRatio={2}
            initialIndex={Math.min(
              state._currentLineIndex,
              Math.max(state._lineWords.length - 1, 0),
            )}
            centreBandStyle={{
              backgroundColor: state._isScrolling ? 'rgba(255,255,255,0.08)' : 'transparent',
            }}
            onCentreIndexChange={(index) => {
              // The way back from the wheel: the controller drives it through the attached handle,
              // and learns here which row is in the centre. `onUserScroll` tells it separately
              // that the player moved the wheel by hand.
              controller.onCentreIndexChange(index);
              LoggerManager.debug(`score wheel item ${index}`);
            }}
            onUserScroll={() => controller.onUserScroll()}
            renderItem={(index) => (
              <ScoreLine
                words={state._lineWords[index] ?? []}
                index={index}
                currentLineIndex={state._currentLineIndex}
                currentChordIndex={state._currentChordIndex}
              />
            )}
          />
        ) : null}
        <Image
          source={imageFor('assets/images/ic_play_up_mark.png')}
          style={[s.mark, { top: h(184) }]}
          resizeMode="stretch"
        />
        <Image
          source={imageFor('assets/images/ic_play_down_mark.png')}
          style={[s.mark, { bottom: 0 }]}
          resizeMode="stretch"
        />
        <View style={s.tipBox} pointerEvents="none">
          <Text style={s.tip}>{t.play_page_tip}</Text>
        </View>
      </View>
      <PlayBottomTabWidget
        musicInfo={musicInfo}
        onCollectChange={(collect) => writeCollect(musicInfo, collect)}
      />
    </View>
  );
}

/**
 * The two marks and the tip box lie over the wheel inside `middle`. They let touches through, the
 * marks by `pointerEvents` in their style and the tip box by its prop, so a drag that starts on
 * them still moves the wheel.
 */
const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: 'transparent' },
  body: { flex: 1 },
  header: {
    height: h(74),
    backgroundColor: DARK,
    paddingHorizontal: w(20),
    flexDirection: 'row',
    alignItems: 'center',
  },
  titles: { flex: 1, marginRight: w(12) },
  name: { color: '#FFFFFF', fontSize: sp(20), fontWeight: '500' },
  singer: { color: 'rgba(255,255,255,0.5)', fontSize: sp(12), marginTop: h(4) },
  switch: {
    flexDirection: 'row',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.3)',
    borderRadius: 16,
    padding: 2,
  },
  switchItem: { paddingHorizontal: w(12), paddingVertical: h(4), borderRadius: 14 },
  switchOn: { backgroundColor: 'rgba(255,255,255,0.15)' },
  switchText: { color: '#FFFFFF', fontSize: sp(12) },
  switchTextOff: { color: 'rgba(255,255,255,0.5)' },
  middle: { flex: 1 },
  mark: {
    position: 'absolute',
    left: 0,
    right: 0,
    height: h(50),
    width: '100%',
    pointerEvents: 'none',
  },
  tipBox: {
    position: 'absolute',
    bottom: h(8),
    alignSelf: 'center',
    backgroundColor: 'rgba(255,255,255,0.06)',
    borderRadius: 8,
    paddingHorizontal: w(8),
    paddingVertical: h(2),
  },
  tip: { color: 'rgba(255,255,255,0.3)', fontSize: w(10) },
}));
