/**
 * The selectable rows of the choice pages (a song list, a score) and the song-list page's
 * "完成" button, enabled while a list is chosen.
 */
import type { ReactElement, ReactNode } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import type { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import type { SongResp } from '../../net/resp/song_resp';
import { useListenable } from '../../utils/change_notifier';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { GradientButton } from '../../widget/gradient_button';
import { LinearTint } from '../../widget/linear_tint';
import { VirtualList } from '../../widget/virtual_list';
import type { CollectChoiceSongControlProvider } from './provider/collect_choice_song_control_provider';
import { SongCover } from './song_cover';

/**
 * Draws the common frame of a selectable row and leaves the choice itself to others.
 * `ChoiceSongListTitle` and `ChoiceMusicListTitle` fill it: the first listens to its control and
 * redraws by itself, the second is told by its owner whether it is chosen. `ChoiceMusicList`
 * closes that loop, as a tap goes to the page's `toggle` and comes back through `isChosen`.
 */
function ChoiceRow({
  chosen,
  onToggle,
  testID,
  children,
}: {
  chosen: boolean;
  /**
   * Called for a tap on the row or on its mark. It has to flip the choice, since the row keeps
   * none of its own.
   */
  onToggle: () => void;
  testID: string;
  children: ReactNode;
}) {
  const s = useStyles(styles);
  // The line is there whether or not the row is chosen and only its tint comes and goes, so
  // choosing a row does not shift the ones below. The same element is used above and below the
  // row.
  const line = (
    <View style={s.line}>
      {chosen ? (
        <LinearTint colors={['rgba(255,255,255,0.2)', 'rgba(255,255,255,0.08)']} angle={90} />
      ) : null}
    </View>
  );
  // The mark is a pressable inside a pressable. React Native gives a touch to the innermost one,
  // so a tap on the mark toggles once, not twice.
  return (
    <View>
      {line}
      <Pressable
        style={s.row}
        onPress={onToggle}
        testID={testID}
        accessibilityState={{ selected: chosen }}
      >
        {chosen ? (
          <LinearTint colors={['rgba(255,255,255,0.16)', 'rgba(255,255,255,0.04)']} angle={90} />
        ) : null}
        {children}
        <Pressable style={s.check} onPress={onToggle}>
          <Image
            source={imageFor(chosen ? 'assets/images/ic_check.png' : 'assets/images/ic_choice.png')}
            style={s.checkIcon}
          />
        </Pressable>
      </Pressable>
      {line}
    </View>
  );
}

export function ChoiceSongListTitle({
  song,
  control,
}: {
  song: SongResp;
  control: CollectChoiceSongControlProvider;
}) {
  // Every song row subscribes to the control, so a change to the choice redraws the marks without
  // help from the page.
  useListenable(control);
  const s = useStyles(styles);
  // The left margin is added here and not in the shared `texts` style, because score rows have no
  // cover to keep clear of.
  return (
    <ChoiceRow
      chosen={control.isChoiceSong(song)}
      onToggle={() => control.updateChoiceSongListWithSong(song)}
      testID={`choice-song-${song.id}`}
    >
      <SongCover url={song.urlImage} size={40} radius={8} />
      <View style={[s.texts, { marginLeft: w(12) }]}>
        <Text style={s.name} numberOfLines={1}>
          {song.name}
        </Text>
        <Text style={s.sub} numberOfLines={1}>
          {S.current.song_num(song.musicNum)}
        </Text>
      </View>
    </ChoiceRow>
  );
}

/** Its owner redraws it after a toggle (the choice of scores changes silently). */
export function ChoiceMusicListTitle({
  music,
  chosen,
  onToggle,
}: {
  music: MusicBaseInfoResp;
  /**
   * A plain value worked out by the owner at render time; a toggle that is not followed by a
   * redraw of the owner leaves it out of date.
   */
  chosen: boolean;
  onToggle: () => void;
}) {
  const s = useStyles(styles);
  // A missing singer becomes an empty string, so the second text is still drawn and null is never
  // shown.
  return (
    <ChoiceRow chosen={chosen} onToggle={onToggle} testID={`choice-music-${music.id}`}>
      <View style={s.texts}>
        <Text style={s.name} numberOfLines={1}>
          {music.name}
        </Text>
        <Text style={s.sub} numberOfLines={1}>
          {music.singer ?? ''}
        </Text>
      </View>
    </ChoiceRow>
  );
}

/** The scores of an add-scores page; a tap toggles one in the add flow's choice. */
export function ChoiceMusicList({
  page,
  header,
}: {
  /**
   * Asks only for the members the list uses, not for a page class, so any page state with this
   * shape can be passed.
   */
  page: {
    musicList: MusicBaseInfoResp[];
    /**
     * Handed on as `extraData`: a toggle leaves `musicList` the same array, so this number is the
     * sign that rows must be drawn again.
     */
    renderVersion: number;
    isChosen(music: MusicBaseInfoResp): boolean;
    toggle(music: MusicBaseInfoResp): void;
  };
  /**
   * Optional, for a page that has nothing to show above its scores.
   */
  header?: ReactElement;
}) {
  // `isChosen` is asked as each row is rendered, so the marks come from the add flow's current
  // choice and not from a copy kept in the list.
  return (
    <VirtualList<MusicBaseInfoResp>
      data={page.musicList}
      extraData={page.renderVersion}
      keyExtractor={(m) => String(m.id)}
      ListHeaderComponent={header}
      renderItem={({ item }) => (
        <ChoiceMusicListTitle
          music={item}
          chosen={page.isChosen(item)}
          onToggle={() => page.toggle(item)}
        />
      )}
    />
  );
}

export function ChoiceSongGradientButton({
  control,
  busy,
  onPressed,
}: {
  control: CollectChoiceSongControlProvider;
  busy: boolean;
  onPressed: () => void;
}) {
  // Subscribes on its own, so the button turns on or off with the choice even if the page does not
  // redraw.
  useListenable(control);
  const s = useStyles(styles);
  // Both conditions must hold: with one list chosen and a request running it is disabled, and
  // likewise when idle with nothing chosen.
  return (
    <GradientButton
      label={S.current.done}
      enabled={control.hasChoiceSong() && !busy}
      onPress={onPressed}
      testID="choice-song-done"
      style={s.button}
      labelStyle={s.done}
    />
  );
}

/**
 * `check` is a 48 by 48 touch area around an 18 by 18 icon, before scaling, so the mark is easier
 * to hit. `line` hides overflow to keep its tint within the 0.8 height.
 */
const styles = scaledStyles(() => ({
  line: { height: 0.8, overflow: 'hidden' as const },
  row: {
    height: h(72),
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingLeft: w(20),
  },
  texts: { flex: 1 },
  name: { color: '#FFFFFF', fontSize: sp(14) },
  sub: { color: 'rgba(255,255,255,0.5)', fontSize: sp(12), marginTop: h(4) },
  check: {
    width: w(48),
    height: h(48),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  checkIcon: { width: w(18), height: w(18) },
  button: { alignSelf: 'center' as const },
  done: { fontWeight: '500' as const, letterSpacing: -0.2 },
}));
