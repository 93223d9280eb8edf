/**
 * The notice shown while the guitar is in its Bluetooth-speaker mode, with a button that asks the
 * guitar to leave it. Only one is ever open: it shows while a guitar is connected and in speaker
 * mode and closes itself as soon as either stops.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import { locator } from '../../app/locator';
import { BleInfoProvider } from '../../provider/ble_info_provider';
import { showStatefulModal, type ModalHandle } from '../../utils/modal_host';
import { h, r, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { PageState } from '../../utils/page_state';

/** The guitar is connected and in its speaker mode. */
export function isInSpeakerMode(ble: BleInfoProvider): boolean {
  return ble.isConnected && ble.bleMode === 1;
}

let openNotice: ModalHandle<unknown> | null = null;

/**
 * Opens the notice when the guitar is connected and in speaker mode and none is open yet.
 * Returns the open notice, or null when there is none.
 */
export function showBleDeviceModeTipDialog(): ModalHandle<unknown> | null {
  if (openNotice?.isOpen) return openNotice;
  openNotice = null;
  const ble = locator.get(BleInfoProvider);
  if (!isInSpeakerMode(ble)) return null;
  const { handle } = showStatefulModal(
    { kind: 'dialog', dismissible: false },
    (opened) => new _BleDeviceModeTipDialogState(opened),
    (state) => <BleDeviceModeTipDialog state={state} />,
  );
  openNotice = handle;
  void handle.result.then(() => {
    if (openNotice === handle) openNotice = null;
  });
  return handle;
}

export class _BleDeviceModeTipDialogState extends PageState {
  readonly _bleInfo = locator.get(BleInfoProvider);
  /** The battery when the notice was built; it is not redrawn on later reports. */
  readonly battery = this._bleInfo.battery;

  constructor(private readonly handle: ModalHandle<unknown>) {
    super();
  }

  override initState(): void {
    this._bleInfo.addListener(this._bleInfoListener);
    this._bleInfoListener();
  }

  override dispose(): void {
    this._bleInfo.removeListener(this._bleInfoListener);
  }

  readonly _bleInfoListener = (): void => {
    if (!isInSpeakerMode(this._bleInfo)) this.handle.close();
  };

  exitSpeakerMode(): void {
    void this._bleInfo.exitBleMusicMode();
  }
}

export function BleDeviceModeTipDialog({ state }: { state: _BleDeviceModeTipDialogState }) {
  const st = useStyles(styles);
  const s = S.current;
  return (
    <View style={st.panel} testID="ble-device-mode-tip">
      <Text style={st.title}>{s.ble_device_mode_tip_title(String(state.battery))}</Text>
      <Image source={imageFor('assets/images/ic_ble_mode_tip.png')} style={st.picture} />
      <Text style={st.label}>{s.ble_device_mode_tip_label}</Text>
      <Pressable
        style={st.button}
        onPress={() => state.exitSpeakerMode()}
        testID="ble-device-mode-tip-exit"
      >
        <Text style={st.buttonText}>{s.ble_device_mode_tip_btn}</Text>
      </Pressable>
    </View>
  );
}

const styles = scaledStyles(() => ({
  panel: {
    width: w(310),
    backgroundColor: AppColors.panel,
    borderRadius: r(16),
    alignItems: 'center',
    paddingHorizontal: w(20),
    paddingTop: h(24),
    paddingBottom: h(20),
  },
  title: { color: AppColors.text, fontSize: sp(16), fontWeight: '600' },
  picture: { width: r(120), height: r(120), marginVertical: h(16) },
  label: { color: AppColors.textDim, fontSize: sp(14), lineHeight: sp(20), textAlign: 'center' },
  button: {
    alignSelf: 'stretch',
    height: h(46),
    borderRadius: r(12),
    backgroundColor: AppColors.accent,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: h(20),
  },
  buttonText: { color: AppColors.onAccent, fontSize: sp(16), fontWeight: '600' },
}));
