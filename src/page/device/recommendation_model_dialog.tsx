/** The style sheet: the song's recommended style above its custom one; a tap chooses. */
import { useState, type ReactNode } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { AppSetting } from '../../app/app_setting';
import type { MusicConfig } from '../../bean/music_config';
import type { TonesMap } from '../../bean/tones_map';
import type { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import { router } from '../../router/vx_router';
import { useModalHandle } from '../../utils/modal_host';
import { LoggerManager } from '../../utils/logger_manager';
import { listenableOf, useListenable } from '../../utils/change_notifier';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { imageFor } from '../../../res/images';
import { loadTonesMapData } from '../../../res/tones_map_res';
import { playServices } from './play_page_services';
import type { PlayBleInfo, PlayStyle } from './play_ports';

/**
 * Stands in when a name or number cannot be resolved: an id or label with no catalogue match, a
 * missing pick, or no play style at all. The recommended tempo is the exception and falls back to
 * an empty string.
 */
const NA = 'N/A';

/**
 * A null cell is an empty place, not an omitted one: it is still laid out, so a cell's position in
 * the list plus one stays equal to its gear number.
 */
type Cell = { label: string; value: string } | null;

/** The values of the two panels, as the sheet shows them. */
export function styleDialogValues(
  musicInfo: MusicBaseInfoResp,
  musicConfig: MusicConfig | null,
  tonesMap: TonesMap | null,
  style: PlayStyle | null,
) {
  // The recommended half comes from the song record and the two rows looked up by the caller, the
  // custom half from the live play style. "Auto" hides the custom key for as long as
  // `showAutoTones` is set, even when `tonesMap` is filled. The loose `== null` catches both a
  // missing style and a null tempo, so a tempo of 90 gives "90" and either absence gives "N/A".
  return {
    recommended: {
      tone: tonesMap?.tones ?? NA,
      bpm: musicInfo.bpm ?? '',
      drum: musicConfig?.name ?? NA,
      pick: musicInfo.pick ?? NA,
      pick2: musicInfo.pick2 ?? NA,
    },
    custom: {
      tone: style?.showAutoTones ? 'Auto' : (style?.tonesMap?.tones ?? NA),
      bpm: style?.bpm == null ? NA : String(style.bpm),
      drum: style?.drumConfig?.name ?? NA,
      pick: style?.pickConfig?.name ?? NA,
      pick2: style?.pick2Config?.name ?? NA,
      pick3: style?.pick3Config?.name ?? NA,
    },
  };
}

/** Opens the device settings page above the sheet; the sheet stays and the style stays. */
export function configDevice(): void {
  // The button that calls this lies inside the custom panel's Pressable. React Native gives a
  // touch to the innermost Pressable, so the panel's own handler does not run and the tap does not
  // switch to the custom style.
  void router.push('/BleDeviceInfoPage');
}

/**
 * Looks up the song's drum and key once, subscribes to the play style and the guitar state, and
 * rebuilds both panels from them on each render. Tapping a panel switches the style but leaves the
 * sheet open; only the close button calls the modal handle.
 */
export function RecommendationModelDialog({ musicInfo }: { musicInfo: MusicBaseInfoResp }) {
  const s = useStyles(styles);
  const handle = useModalHandle();
  const t = S.maybeOf() ?? S.current;
  // The initializer runs on the first render only, so the drum and key rows belong to the song the
  // sheet was mounted with. Tempo and picks are read from the prop on each render, so show another
  // song by mounting a new sheet.
  const [init] = useState(() => {
    LoggerManager.debug(JSON.stringify(musicInfo.toJson()));
    const musicConfig =
      AppSetting.instance.getDrumMusicConfig().find((d) => d.id === musicInfo.drum) ?? null;
    const tonesMap = loadTonesMapData().find((row) => row.label === musicInfo.tone) ?? null;
    return { musicConfig, tonesMap };
  });
  // Held in state so that the sheet keeps one instance for its whole life. It may be null: the
  // recommended panel is then drawn as chosen, the custom values read "N/A" and taps on the panels
  // do nothing.
  const [blePlayStyle] = useState(() => playServices.playStyle());
  const [bleInfo] = useState<PlayBleInfo>(() => playServices.bleInfo());
  // Key changes have their own add and remove pair on the guitar state, apart from its general
  // notifications, so the pair is wrapped as a listenable. Keeping the wrapper in state hands the
  // same object to the hook on every render.
  const [keyChanges] = useState(() =>
    listenableOf(
      (l) => bleInfo.addTonesChangeListeners(l),
      (l) => bleInfo.removeTonesChangeListener(l),
    ),
  );
  useListenable(blePlayStyle);
  useListenable(bleInfo);
  useListenable(keyChanges);

  // Recomputed on each render on purpose: the play style changes its fields in place and keeps its
  // identity, so a memo keyed on the object would go on showing old values.
  const values = styleDialogValues(musicInfo, init.musicConfig, init.tonesMap, blePlayStyle);
  const isRecommend = blePlayStyle?.isRecommend ?? true;

  // Goes through its own method because a tap on the panel already chosen still has work to do: it
  // ends the "Auto" key display.
  const chooseRecommended = () => blePlayStyle?.chooseRecommended();
  // Does nothing when the custom style is already in force; otherwise the switch sends that style
  // to the guitar.
  const chooseCustom = () => blePlayStyle?.changePlayStyle(false);

  const row = (label: string, value: string, testID?: string) => (
    <View style={s.row}>
      <Text style={s.rowLabel}>{label}</Text>
      <Text style={s.rowValue} numberOfLines={1} testID={testID}>
        {value}
      </Text>
    </View>
  );
  const fingering = (cells: Cell[], testPrefix: string) => (
    <View style={s.fingerings}>
      {cells.map((cell, i) => {
        // Gears count from 1 and cells from 0, so gear 3 marks the cell at index 2. The
        // recommended panel has null there and shows no mark for gear 3. The mark does not depend
        // on which style is chosen, so gears 1 and 2 are marked in both panels.
        const marked = cell !== null && bleInfo.isCurGears(i + 1);
        return (
          <View
            key={i}
            style={[s.cell, marked && s.cellMarked]}
            testID={`${testPrefix}-pick${i + 1}${marked ? '-current' : ''}`}
          >
            {cell ? row(cell.label, cell.value, `${testPrefix}-pick${i + 1}-value`) : null}
          </View>
        );
      })}
    </View>
  );
  // Picks arrive as cells rather than in `v` because the panels differ in how many they name.
  const panel = (
    picture: string,
    v: { tone: string; bpm: string; drum: string },
    cells: Cell[],
    testID: string,
  ): ReactNode => (
    <View style={s.panelRow}>
      <Image source={imageFor(picture)} style={s.picture} />
      <View style={s.rows}>
        {row(t.setting_tone_mark, v.tone, `${testID}-tone`)}
        {row(t.setting_bpm, v.bpm, `${testID}-bpm`)}
        {row(t.setting_drum_machine, v.drum, `${testID}-drum`)}
      </View>
      <View style={{ width: w(19) }} />
      {fingering(cells, testID)}
      <View style={{ width: w(20) }} />
    </View>
  );

  return (
    <View style={s.sheet} testID="recommendation-model-dialog">
      <View style={s.header}>
        <Text style={s.title}>{t.play_recommended_style}</Text>
        <Pressable style={s.close} onPress={() => handle?.close()} testID="style-dialog-close">
          <Image source={imageFor('assets/images/ic_close.png')} style={s.closeIcon} />
        </Pressable>
      </View>
      <Text style={s.section}>{t.play_recommended_official_1}</Text>
      <Pressable
        style={[s.panel, { height: h(104) }, isRecommend && s.chosen]}
        onPress={chooseRecommended}
        testID={`style-recommended${isRecommend ? '-chosen' : ''}`}
      >
        {panel(
          'assets/images/ic_recommedation_mode_r.webp',
          values.recommended,
          [
            { label: t.setting_fingering_1, value: values.recommended.pick },
            { label: t.setting_fingering_2, value: values.recommended.pick2 },
            null,
          ],
          'style-recommended',
        )}
      </Pressable>
      <Text style={s.section}>{t.play_recommended_official_2}</Text>
      <Pressable
        style={[s.panel, { height: h(168) }, !isRecommend && s.chosen]}
        onPress={chooseCustom}
        testID={`style-custom${!isRecommend ? '-chosen' : ''}`}
      >
        {panel(
          'assets/images/ic_recommedation_mode_zdy.webp',
          values.custom,
          [
            { label: t.setting_fingering_1, value: values.custom.pick },
            { label: t.setting_fingering_2, value: values.custom.pick2 },
            { label: t.setting_fingering_3, value: values.custom.pick3 },
          ],
          'style-custom',
        )}
        <Pressable style={s.button} onPress={configDevice} testID="style-go-setting">
          <Text style={s.buttonText}>{t.go_setting}</Text>
        </Pressable>
      </Pressable>
    </View>
  );
}

/**
 * Unchosen panels carry a transparent border of the same width, so choosing one colours it without
 * shifting its content. `chosen` comes last in the style array, so its radius of 8 and its tint
 * win over those of `panel`. The custom panel's height of 168 holds the 104 row plus the button's
 * 44 and its 12 margin; change these together.
 */
const styles = scaledStyles(() => ({
  sheet: {
    height: h(456),
    paddingHorizontal: w(20),
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  header: { height: h(60), alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: sp(16), fontWeight: '600', color: 'rgba(255,255,255,0.9)' },
  close: { position: 'absolute', right: 0, top: h(19) },
  closeIcon: { width: w(20), height: w(20) },
  section: { fontSize: sp(12), color: 'rgba(255,255,255,0.9)', marginVertical: h(8) },
  panel: {
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.06)',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'transparent',
  },
  chosen: {
    borderColor: '#EF5F25',
    borderRadius: 8,
    // The mark's gradient (30 % lower left to 9 % upper right), drawn as its middle tint.
    backgroundColor: 'rgba(239,95,37,0.2)',
  },
  panelRow: { flexDirection: 'row', alignItems: 'center', paddingLeft: w(20), height: h(104) },
  picture: { width: w(64), height: w(64), borderRadius: 10, marginRight: w(12) },
  rows: { gap: h(14) },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowLabel: { color: 'rgba(255,255,255,0.5)', fontSize: sp(12), marginRight: w(4) },
  rowValue: { color: '#FFFFFF', fontSize: sp(12), maxWidth: w(70) },
  fingerings: { flex: 1, gap: h(4) },
  cell: { borderRadius: 12, paddingHorizontal: w(6), paddingVertical: h(3), minHeight: h(20) },
  cellMarked: { backgroundColor: AppColors.orange },
  button: {
    alignSelf: 'center',
    width: w(310),
    height: h(44),
    borderRadius: 12,
    backgroundColor: '#FF4E02',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: h(12),
  },
  buttonText: { color: '#FFFFFF', fontSize: sp(12) },
}));
