/**
 * The small pill that shows whether the guitar is connected and, when it is, its battery and
 * volume. A tap opens the Bluetooth dialog; the pill is highlighted while that dialog is open.
 */
import { Image, Pressable, Text } from 'react-native';

import { S } from '../../generated/l10n';
import { firstImageFor } from '../../res/first_images';
import { locator } from '../app/locator';
import { LoggerManager } from '../utils/logger_manager';
import { batteryIconFor } from './battery_icon';
import { PageState } from '../utils/page_state';
import { usePageState } from '../utils/use_page_state';
import { BleInfoProvider } from '../provider/ble_info_provider';
import { h, r, scaledStyles, sp, useStyles, w } from '../utils/screen_util';
import { AppColors } from '../utils/theme';

// The Bluetooth dialog sits on this floor too; the app root binds its opener (widgets
// import no dialog).
let openBleInfoDialog: () => void = () =>
  LoggerManager.error('status bar tapped before the Bluetooth dialog was bound');

/** What the status bar's tap opens: the Bluetooth dialog, bound by the app root. */
export function bindBleStateBarTap(open: () => void): void {
  openBleInfoDialog = open;
}

export class _BTStateBarWidgetState extends PageState {
  readonly _bleInfo = locator.get(BleInfoProvider);

  override initState(): void {
    this._bleInfo.addListener(this._btnLinkInfoChange);
  }

  override dispose(): void {
    this._bleInfo.removeListener(this._btnLinkInfoChange);
  }

  readonly _btnLinkInfoChange = (): void => {
    this.setState();
  };

  get isConnected(): boolean {
    return this._bleInfo.isConnected;
  }

  get highlighted(): boolean {
    return this._bleInfo.isShowDialog;
  }

  get linkIcon(): string {
    return this.isConnected ? 'assets/images/ic_ble_link.png' : 'assets/images/ic_ble_no_link.png';
  }

  get batteryIcon(): string {
    return batteryIconFor(this._bleInfo.battery);
  }

  get battery(): number {
    return this._bleInfo.battery;
  }

  get volume(): number {
    return this._bleInfo.volume;
  }

  onTap(): void {
    openBleInfoDialog();
  }
}

export function BTStateBarWidget() {
  const s = useStyles(styles);
  const state = usePageState(() => new _BTStateBarWidgetState());
  return (
    <Pressable
      style={[s.pill, state.highlighted && s.highlighted]}
      onPress={() => state.onTap()}
      testID="bt-state-bar"
    >
      <Image source={firstImageFor(state.linkIcon)} style={s.icon} />
      {state.isConnected ? (
        <>
          <Image source={firstImageFor(state.batteryIcon)} style={s.icon} />
          <Text style={s.value} testID="bt-state-bar-battery">
            {String(state.battery)}
          </Text>
          <Image source={firstImageFor('assets/images/ic_volume_1.png')} style={s.icon} />
          <Text style={s.value} testID="bt-state-bar-volume">
            {String(state.volume)}
          </Text>
        </>
      ) : (
        <Text style={s.noLink}>{S.current.device_no_link}</Text>
      )}
    </Pressable>
  );
}

const styles = scaledStyles(() => ({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    height: h(28),
    paddingHorizontal: w(10),
    borderRadius: r(14),
    backgroundColor: 'transparent',
  },
  highlighted: { backgroundColor: 'rgba(255,255,255,0.12)' },
  icon: { width: r(16), height: r(16), marginHorizontal: w(2) },
  value: { color: AppColors.text, fontSize: sp(12), marginRight: w(4) },
  noLink: { color: AppColors.textDim, fontSize: sp(12), marginLeft: w(4) },
}));
