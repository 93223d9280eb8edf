/**
 * The device settings page: the guitar's link state, key, BPM, fingering, drum pattern, slap and
 * reverb, each row opening the sheet or page that changes it.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import { locator } from '../../app/locator';
import { BleInfoProvider } from '../../provider/ble_info_provider';
import { router } from '../../router/vx_router';
import { h, r, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { ToastUtils } from '../../utils/toast_util';
import { BTStateBarWidget } from '../../widget/ble_state_bar_widget';
import { VXAppBar } from '../../widget/vx_app_bar';
import { PageState } from '../../utils/page_state';
import { usePageState } from '../../utils/use_page_state';
import { showBleDeviceModeTipDialog } from './ble_device_mode_tip_dialog';
import { showBPMConfigDialog } from './bpm_config_dialog';
import { showREVConfigDialog } from './rev_config_dialog';
import { showTonesConfigDialog } from './tones_config_dialog';

const NA = 'N/A';

/** One row of the settings page. */
export type BleDeviceInfoRow = {
  /**
   * Also serves as the React key and as part of the row's testID, so it must be unique within the
   * list.
   */
  id: 'status' | 'tones' | 'bpm' | 'fingering' | 'drum' | 'slap' | 'rev';
  title: string;
  /** Shown at the right; the empty text shows nothing. */
  value: string;
  /** Shows the arrow and draws the value at full strength. */
  showArrow: boolean;
  /**
   * Absent on the link-state row, where the status bar it carries takes the touch instead.
   */
  onTap?: () => void;
  /** The link-state row carries the status bar at its end. */
  stateBar: boolean;
  icon: string;
};

/**
 * Holds no copy of the guitar's values: the rows are read from the device state at each render. A
 * single callback, _changeBleInfo, turns each notice from the device state into a redraw and, in
 * speaker mode, into a request for the notice dialog. Whatever initState registers or sets,
 * dispose has to undo.
 */
export class _BleDeviceInfoPageState extends PageState {
  readonly _bleInfo = locator.get(BleInfoProvider);

  override initState(): void {
    this._bleInfo.addListener(this._changeBleInfo);
    // Key changes are registered separately from the general notices. The same function goes to
    // both, so it has to be removed from both.
    this._bleInfo.addTonesChangeListeners(this._changeBleInfo);
    // Started after both registrations, so an answer that arrives quickly still redraws the page.
    // It is not awaited; until the answers come, the rows show what the device state already
    // holds.
    void this._bleInfo.queryBleInfoFromInfoPage();
    this._bleInfo.isDeviceInfoPageOpen = true;
  }

  /**
   * Without the two removals the device state would keep this object alive and go on calling it
   * after the page is closed.
   */
  override dispose(): void {
    this._bleInfo.isDeviceInfoPageOpen = false;
    this._bleInfo.removeListener(this._changeBleInfo);
    this._bleInfo.removeTonesChangeListener(this._changeBleInfo);
  }

  /**
   * An arrow function kept in a field, so `this` stays bound when the device state calls it and
   * removal gets the same function object that was added.
   */
  readonly _changeBleInfo = (): void => {
    this.setState();
    // Runs on each notice while the mode is 1, not just when the mode begins, so it also catches a
    // guitar that was in speaker mode before the page opened, as soon as any notice arrives.
    if (this._bleInfo.bleMode === 1) this._showBleMiscDialog();
  };

  /** Opens the speaker-mode notice unless one is already open. */
  _showBleMiscDialog(): void {
    // The called function does the guarding: it hands back a notice that is already open, and
    // opens none when the link is down even if the mode still reads 1.
    showBleDeviceModeTipDialog();
  }

  /**
   * Builds a new list on each read, so the titles come from the current language and the values
   * from the current device state. The array's order is the order on screen.
   */
  get rows(): BleDeviceInfoRow[] {
    const ble = this._bleInfo;
    const s = S.current;
    // Replaces only null and undefined. An empty name stays empty, and the row then shows no value
    // at all.
    const orNA = (text: string | undefined | null) => text ?? NA;
    return [
      {
        id: 'status',
        title: s.setting_device_status,
        value: '',
        showArrow: false,
        stateBar: true,
        icon: 'assets/images/ic_setting_devices_status.png',
      },
      {
        id: 'tones',
        title: s.setting_tone_mark,
        value: orNA(ble.tonesMap?.tones),
        showArrow: true,
        stateBar: false,
        icon: 'assets/images/ic_setting_tone_mark.png',
        onTap: () => showTonesConfigDialog(),
      },
      {
        id: 'bpm',
        title: s.setting_bpm,
        value: ble.bpm == null ? NA : String(ble.bpm),
        showArrow: true,
        stateBar: false,
        icon: 'assets/images/ic_setting_bpm.png',
        onTap: () => showBPMConfigDialog(),
      },
      {
        id: 'fingering',
        title: s.setting_fingering,
        value: orNA(ble.getCurDFingeringConfig()?.name),
        showArrow: true,
        stateBar: false,
        icon: 'assets/images/ic_setting_ fingering.png',
        // The promise from push is discarded because the page waits for no result; a changed value
        // comes back through the listeners.
        onTap: () => void router.push('/FingeringPage'),
      },
      {
        id: 'drum',
        title: s.setting_drum_machine,
        value: orNA(ble.drumConfig?.name),
        showArrow: true,
        stateBar: false,
        icon: 'assets/images/ic_setting_guji.png',
        onTap: () => void router.push('/DrumMachinePage'),
      },
      {
        id: 'slap',
        title: s.setting_slap,
        value: orNA(ble.slapConfig2?.name),
        showArrow: true,
        stateBar: false,
        icon: 'assets/images/ic_setting_slap.png',
        onTap: () => void router.push('/SlapPage'),
      },
      {
        id: 'rev',
        title: s.setting_rev,
        value: ble.rev == null ? NA : String(ble.rev),
        showArrow: true,
        stateBar: false,
        icon: 'assets/images/ic_rev.webp',
        onTap: () => showREVConfigDialog(),
      },
    ];
  }

  /** A row tap: without a guitar only the "not connected" toast. */
  onRowTap(row: BleDeviceInfoRow): void {
    // Checked at the moment of the tap, so a link lost after the last render still counts. It
    // covers every row, including one without an onTap.
    if (!this._bleInfo.isConnected) {
      ToastUtils.show(S.current.no_link_device);
      return;
    }
    // With a guitar connected, a tap on the link-state row does nothing here, as that row has no
    // onTap.
    row.onTap?.();
  }
}

export function BleDeviceInfoPage() {
  const s = useStyles(styles);
  const state = usePageState(() => new _BleDeviceInfoPageState());
  const rows = state.rows;
  return (
    <View style={s.page} testID="ble-device-info-page">
      <VXAppBar title={S.current.device_setting} isShowBack />
      <ScrollView>
        {rows.map((row, i) => (
          <View key={row.id}>
            {i > 0 ? <View style={s.divider} /> : null}
            <BleDeviceInfoListTitle
              title={row.title}
              value={row.value}
              showArrow={row.showArrow}
              icon={row.icon}
              testID={`ble-device-info-row-${row.id}`}
              onTap={() => state.onRowTap(row)}
              stateBar={row.stateBar ? <BTStateBarWidget /> : undefined}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * Draws one row from plain props and knows nothing of the device state. An empty value leaves out
 * the text element altogether, and a value without an arrow is drawn at half opacity. The stateBar
 * sits inside the Pressable, so a touchable part of it answers its own touches before onTap can.
 */
export function BleDeviceInfoListTitle({
  title,
  value,
  showArrow,
  onTap,
  stateBar,
  icon,
  testID,
}: {
  title: string;
  value: string;
  showArrow: boolean;
  onTap?: () => void;
  stateBar?: ReactNode;
  icon: string;
  testID?: string;
}) {
  const s = useStyles(styles);
  return (
    <Pressable style={s.row} onPress={onTap} testID={testID}>
      <Image source={imageFor(icon)} style={s.icon} />
      <Text style={s.title}>{title}</Text>
      {value !== '' ? (
        <Text style={[s.value, !showArrow && s.valueDim]} testID={testID && `${testID}-value`}>
          {value}
        </Text>
      ) : null}
      {showArrow ? (
        <Image source={imageFor('assets/images/ic_arrow_right.png')} style={s.arrow} />
      ) : null}
      {stateBar ?? null}
    </Pressable>
  );
}

/**
 * The divider's left margin of 52 is the row's padding of 16 plus the icon's 24 and its gap of 12,
 * so the line starts under the title. Icon and arrow use r for both sides, which keeps them
 * square.
 */
const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: AppColors.surface },
  row: { flexDirection: 'row', alignItems: 'center', height: h(60), paddingHorizontal: w(16) },
  icon: { width: r(24), height: r(24), marginRight: w(12) },
  title: { flex: 1, color: AppColors.text, fontSize: sp(15) },
  value: { color: AppColors.text, fontSize: sp(14), maxWidth: w(180) },
  valueDim: { opacity: 0.5 },
  arrow: { width: r(16), height: r(16), marginLeft: w(6) },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: AppColors.divider,
    marginLeft: w(52),
  },
}));
