/** The taste-mode page: a choice between half and full automatic, kept in the device state. */
import { Image, Pressable, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import { locator } from '../../app/locator';
import { BleInfoProvider } from '../../provider/ble_info_provider';
import { h, r, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { VXAppBar } from '../../widget/vx_app_bar';
import { PageState } from '../../utils/page_state';
import { usePageState } from '../../utils/use_page_state';

/**
 * The choice is copied from the device state when this object is built. From then on the
 * highlighted part and the picture follow that copy, which is written in one place,
 * _changeAutoFull.
 */
export class _BleDeviceInfoModePageState extends PageState {
  /**
   * Must stay above autoFull: field initialisers run in the order they are written, and the next
   * one already reads this field.
   */
  readonly _bleInfo = locator.get(BleInfoProvider);
  /** The page's choice; true = full automatic. */
  autoFull = this._bleInfo.allPurposeMode;

  _changeAutoFull(value: boolean): void {
    // A tap on the chosen part ends here, with no redraw and no call to the device state. With
    // autoFull true, a tap on the full part stops and a tap on the half part goes on.
    if (value === this.autoFull) return;
    this.setState(() => {
      this.autoFull = value;
    });
    // Comes after the page's own copy is updated, so a listener that runs during this call already
    // finds autoFull at the new value.
    this._bleInfo.setAllPurposeMode(value);
  }

  /**
   * Worked out on each read instead of being stored, so it cannot fall out of step with autoFull.
   */
  get picture(): string {
    return this.autoFull
      ? 'assets/images/ic_play_mode_auto_full.png'
      : 'assets/images/ic_play_mode_auto.png';
  }
}

export function BleDeviceInfoModePage() {
  const st = useStyles(styles);
  const state = usePageState(() => new _BleDeviceInfoModePageState());
  const s = S.current;
  // A plain function called during the render, not a component, so it must not use hooks; it
  // borrows st and state from the render around it.
  const part = (value: boolean, label: string) => {
    // The two calls below pass false and true, so exactly one part is highlighted at a time.
    const chosen = state.autoFull === value;
    return (
      <Pressable
        style={[st.part, chosen && st.partChosen]}
        onPress={() => state._changeAutoFull(value)}
        testID={`taste-mode-${value ? 'full' : 'half'}`}
      >
        <Text style={[st.partText, chosen ? st.chosenText : st.dim]}>{label}</Text>
      </Pressable>
    );
  };
  return (
    <View style={st.page} testID="ble-device-info-mode-page">
      <VXAppBar title={s.play_mode} isShowBack />
      <View style={st.row}>
        <Text style={st.label}>{s.setting_taste_mode}</Text>
        <View style={st.switch}>
          {part(false, s.setting_taste_mode_auto)}
          {part(true, s.setting_taste_mode_auto_full)}
        </View>
      </View>
      <Image source={imageFor(state.picture)} style={st.picture} resizeMode="contain" />
    </View>
  );
}

/**
 * The part's corner radius of 14 is the switch's 16 less its padding of 2, which keeps the two
 * curves parallel. A change to one of the three needs the others adjusted.
 */
const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: AppColors.surface },
  row: { flexDirection: 'row', alignItems: 'center', height: h(60), paddingHorizontal: w(16) },
  label: { flex: 1, color: AppColors.text, fontSize: sp(15) },
  switch: {
    flexDirection: 'row',
    backgroundColor: AppColors.panel,
    borderRadius: r(16),
    padding: r(2),
  },
  part: { paddingHorizontal: w(14), height: h(30), justifyContent: 'center', borderRadius: r(14) },
  partChosen: { backgroundColor: AppColors.accent },
  partText: { color: AppColors.text, fontSize: sp(13) },
  dim: { color: AppColors.textDim },
  chosenText: { color: AppColors.onAccent },
  picture: { alignSelf: 'center', width: w(340), height: h(300), marginTop: h(24) },
}));
