/**
 * The Bluetooth dialog: hangs from the top of the screen, shows the connected guitar with its
 * battery and volume, the adapter tip that keeps the phone from finding guitars, and the guitars
 * found. A row connects, switches or disconnects its guitar.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Image, Pressable, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { S } from '../../generated/l10n';
import { imageFor } from '../../res/images';
import { AppSetting } from '../app/app_setting';
import { locator } from '../app/locator';
import { PageState } from '../utils/page_state';
import { useModalState } from '../utils/use_page_state';
import { blePermissions } from '../platform/ble_permissions';
import type { BleStatus, DiscoveredDevice } from '../platform/ble_central';
import { BleInfoProvider } from '../provider/ble_info_provider';
import { OTAVersionInfoProvider } from '../provider/ota_version_info_provider';
import { router } from '../router/vx_router';
import { useListenable } from '../utils/change_notifier';
import { LoggerManager } from '../utils/logger_manager';
import { showStatefulModal, type ModalHandle } from '../utils/modal_host';
import { h, r, scaledStyles, sp, useStyles, w } from '../utils/screen_util';
import { AppColors } from '../utils/theme';
import { openBleConnectingTipDialog } from './ble_connecting_tip_dialog';
import { batteryIconFor } from '../widget/battery_icon';
import { errorMessage } from '../utils/error_message';

/**
 * Passed on for importers of this dialog; BatteryWidget below picks its icon with the same
 * function.
 */
export { batteryIconFor };

const ARROW_RIGHT = 'assets/images/ic_arrow_right.png';
const VOLUME_ICON = 'assets/images/ic_volume_1.png';

/** The share of a bar that is filled: v / 100, never more than the whole bar. */
export function barFill(value: number): number {
  // The inner bound stops values over 100 at a full bar, the outer one lifts negatives to an empty
  // bar: 50 gives 0.5, 130 gives 1, -5 gives 0. LevelBar multiplies the share by 100 again to get
  // a percentage width.
  return Math.max(0, Math.min(value / 100, 1));
}

/**
 * What the adapter line has to draw. statusTip hands out null in place of this when the line is to
 * be left out altogether.
 */
export type BleStatusTip = {
  text: string;
  /** Shows the arrow and takes taps. */
  actionable: boolean;
};

function debug(text: string): void {
  LoggerManager.debug(text);
}

/**
 * Stands between the shared BleInfoProvider and the view. The getters read the provider afresh at
 * each call, and its notices reach the view through setState, so nothing drawn can lag behind a
 * copy. The adapter status is the one provider value copied here, and it serves to detect changes,
 * not to be drawn.
 */
export class _BleInfoDialogState extends PageState {
  readonly _bleInfo = locator.get(BleInfoProvider);
  /**
   * The adapter status as of the last notice. Without it _bleChange could not tell the moment the
   * adapter becomes ready from the other notices that arrive while it is ready.
   */
  _lastBleStatus: BleStatus = this._bleInfo.bleStatus;

  constructor(private readonly handle: ModalHandle<unknown>) {
    super();
  }

  /**
   * Listens before starting the scan, so that a notice raised by the scan or the query already
   * reaches this dialog. The status is read again because it may have moved since the field was
   * set at construction. The query and the music config are not awaited, so the dialog does not
   * wait for them.
   */
  override initState(): void {
    this._bleInfo.addListener(this._btnLinkInfoChange);
    this._lastBleStatus = this._bleInfo.bleStatus;
    this._bleInfo.startScan();
    void this._bleInfo.queryBleInfoFromDialog();
    void AppSetting.instance.loadMusicConfig();
  }

  /**
   * Undoes initState. The provider outlives the dialog, so a listener left behind would still be
   * called after closing. Removal needs the very function that was added, which works because
   * _btnLinkInfoChange is a field holding one arrow function and not a method bound anew.
   */
  override dispose(): void {
    this._bleInfo.removeListener(this._btnLinkInfoChange);
    this._bleInfo.stopScan();
  }

  /** React batches renders itself, so a notice never rebuilds in the middle of a frame. */
  readonly _btnLinkInfoChange = (): void => {
    debug('_btnLinkInfoChange');
    debug('_btnLinkInfoChange idle');
    this._bleChange();
  };

  /**
   * Handles each notice of the provider. From poweredOff to ready the status differs from the
   * stored one, so the scan starts again; a next notice with ready still in place finds no
   * difference and only redraws. A change to another status redraws too, which brings up its tip.
   */
  _bleChange(): void {
    const status = this._bleInfo.bleStatus;
    if (status !== this._lastBleStatus) {
      // Stored before the scan is started: should startScan raise a notice at once, the nested
      // call finds the status unchanged and does not start a second scan.
      this._lastBleStatus = status;
      if (status === 'ready') {
        debug('_btnLinkInfoChange _lastBleStatus');
        // The scan start runs as the setState callback, so this one call covers the redraw as well
        // and the return skips the plain one below.
        this.setState(() => this._bleInfo.startScan());
        return;
      }
    }
    this.setState();
  }

  get isConnected(): boolean {
    return this._bleInfo.isConnected;
  }

  /** The connected guitar's name, or the "not connected" text. */
  get deviceName(): string {
    // Falls back on null or undefined only; a name that is present is shown as it is.
    return this._bleInfo.getConnectionDeviceName() ?? S.current.no_link_device;
  }

  /** The pill to the settings page is left out while that page is open beneath. */
  get showSettingButton(): boolean {
    return !this._bleInfo.isDeviceInfoPageOpen;
  }

  /**
   * Both statusTip and the rows read this list, so the tip for a scan without results disappears
   * in the same render that draws the first guitar.
   */
  get devices(): DiscoveredDevice[] {
    return this._bleInfo.getBleDeviceList();
  }

  /**
   * Picks the adapter line from the live status. With the adapter ready there is a line only while
   * a scan is running and has found nothing; it takes no taps, as there is nothing to switch on.
   * The first guitar found, or the end of the scan, turns it into null. The taps of the other tips
   * go to _handleBlePermissions, which looks at the status again.
   */
  get statusTip(): BleStatusTip | null {
    const s = S.current;
    switch (this._bleInfo.bleStatus) {
      case 'ready':
        if (this._bleInfo.scannerState.scanning && this.devices.length === 0) {
          return { text: s.ble_status_tip_4, actionable: false };
        }
        return null;
      case 'unauthorized':
        return { text: s.ble_status_tip_2, actionable: true };
      case 'poweredOff':
        return { text: s.ble_status_tip_1, actionable: true };
      case 'locationServicesDisabled':
        return { text: s.ble_status_tip_3, actionable: true };
      default:
        return { text: 'unknown', actionable: true };
    }
  }

  /**
   * Leaves the dialog open. The pill goes away through showSettingButton once the provider reports
   * the page as open.
   */
  openDeviceSetting(): void {
    void router.push('/BleDeviceInfoPage');
  }

  refreshScan(): void {
    this._bleInfo.reStartScan();
  }

  /**
   * The adapter tip's action, by the status at the time of the tap. A permission refused for
   * good gets no prompt any more, so the tap leads to the app's settings page instead, where it
   * can still be granted. A page that cannot be opened is logged; the tip stays.
   */
  async _handleBlePermissions(): Promise<void> {
    const permissions = blePermissions();
    try {
      switch (this._bleInfo.bleStatus) {
        case 'unauthorized': {
          // Both requests run, one after the other, before either answer is judged, so a blocked
          // location does not keep the Bluetooth request from being made. One blocked answer is
          // enough to open the app's settings; with any other pair of answers the tap ends here.
          const location = await permissions.requestLocationWhenInUse();
          const bluetooth = await permissions.requestBluetoothPermissions();
          if (location === 'blocked' || bluetooth === 'blocked') {
            await permissions.openAppSettings();
          }
          return;
        }
        case 'poweredOff':
          await permissions.openBluetoothSettings();
          return;
        case 'locationServicesDisabled':
          await permissions.openLocationSettings();
          return;
        default:
          return;
      }
    } catch (e) {
      // The view drops the promise of this method with void, so an error let through would become
      // an unhandled rejection.
      LoggerManager.error(`_handleBlePermissions ${errorMessage(e)}`);
    }
  }

  /** A tap on a guitar's row. */
  onDeviceTap(device: DiscoveredDevice): void {
    // Two paths, chosen by whether a guitar is connected at all, not by whether it is the tapped
    // one. With a connection the provider gets the tapped id and reports through the callback
    // whether it switched; without one the connecting dialog takes over.
    const ble = this._bleInfo;
    if (ble.isConnected) {
      void ble.disconnectDevice(device.id, (switched) => {
        // After a switch the dialog stays open and the version info is left alone. Otherwise the
        // info is cleared, so that the version of the guitar just disconnected does not linger,
        // and the dialog closes.
        if (switched) return;
        locator.get(OTAVersionInfoProvider).setBleDeviceVersionInfo(null);
        this.close();
      });
      return;
    }
    const connecting = openBleConnectingTipDialog(device.id).handle;
    // The result says only that the connecting dialog is gone, so the outcome is read from the
    // provider. This dialog closes if the tapped guitar is now the connected one; after an attempt
    // that led nowhere the list stays up for another tap.
    void connecting.result.then(() => {
      if (ble.isConnectorDevice(device.id)) this.close();
    });
  }

  /** Closes this dialog; does nothing once it is gone. */
  close(): void {
    this.handle.close();
  }
}

/**
 * Opens the Bluetooth dialog. Its state lives as long as the dialog, from opening to closing,
 * whether or not its view is drawn.
 */
export function openBleInfoDialog(): { handle: ModalHandle<unknown>; state: _BleInfoDialogState } {
  const ble = locator.get(BleInfoProvider);
  // Raised before the modal is opened, so the flag is already set when the state is built and its
  // scan begins.
  ble.changeShowState(true);
  // The barrier is transparent, so the page beneath is not dimmed while the panel hangs over it.
  // The state receives the handle because it closes the dialog itself after a connection or a
  // disconnection.
  const opened = showStatefulModal(
    { kind: 'dialog', dismissible: true, barrierColor: 'transparent' },
    (handle) => new _BleInfoDialogState(handle),
    (state) => <BleInfoDialog state={state} />,
  );
  // Tied to the handle's result and not to the state's close(), because the dialog is dismissible
  // and can also go without that method being called.
  void opened.handle.result.then(() => ble.changeShowState(false));
  return opened;
}

/** Opens the Bluetooth dialog and returns at once; the shown flag is cleared when it has closed. */
export function showBleInfoDialogModal(): ModalHandle<unknown> {
  return openBleInfoDialog().handle;
}

/**
 * The state comes in as a prop and is not created here, so drawing or remounting this view does
 * not start another scan.
 */
export function BleInfoDialog({ state: given }: { state: _BleInfoDialogState }) {
  const st = useStyles(styles);
  const state = useModalState(given);
  const insets = useSafeAreaInsets();
  // The initialiser keeps one animated value for all renders. A new one for each render would
  // throw the panel back to its starting point at every notice.
  const [slide] = useState(() => new Animated.Value(0));
  // Runs after mounting and not on later renders, as slide stays the same object. The value goes
  // from 0 to 1 in 200 ms and the transform below maps it to an offset from -h(420) to 0, so at
  // 0.5 the panel sits h(210) above its place. The cleanup stops a slide still running when the
  // view goes.
  useEffect(() => {
    const slideIn = Animated.timing(slide, {
      toValue: 1,
      duration: 200,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    slideIn.start();
    return () => slideIn.stop();
  }, [slide]);
  const s = S.current;
  // Read once per render, so that the null test, the text, the arrow and the disabled flag below
  // all come from the same status.
  const tip = state.statusTip;
  return (
    <Animated.View
      testID="ble-info-dialog"
      style={[
        st.panel,
        { paddingTop: insets.top + h(12) },
        {
          transform: [
            { translateY: slide.interpolate({ inputRange: [0, 1], outputRange: [-h(420), 0] }) },
          ],
        },
      ]}
    >
      <Text style={st.dim}>{s.link_state}</Text>
      <View style={st.nameRow}>
        <Text style={st.name} numberOfLines={1} testID="ble-info-device-name">
          {state.deviceName}
        </Text>
        {state.showSettingButton ? (
          <Pressable
            style={st.settingPill}
            onPress={() => state.openDeviceSetting()}
            testID="ble-info-device-setting"
          >
            <Text style={st.settingText}>{s.device_setting}</Text>
            <Image source={imageFor(ARROW_RIGHT)} style={st.arrow} />
          </Pressable>
        ) : null}
      </View>
      <View style={st.bars}>
        <BatteryWidget />
        <View style={{ width: w(12) }} />
        <VolumeWidget />
      </View>
      <Pressable style={st.foundRow} onPress={() => state.refreshScan()} testID="ble-info-refresh">
        <Text style={st.dim}>{s.discovered_device}</Text>
        <Text style={st.refresh}>⟳</Text>
      </Pressable>
      {tip ? (
        <Pressable
          style={st.tip}
          disabled={!tip.actionable}
          onPress={() => void state._handleBlePermissions()}
          testID="ble-info-status-tip"
        >
          <Image source={imageFor('assets/images/ble_status_tip.png')} style={st.tipIcon} />
          <Text style={[st.tipText, !tip.actionable && st.dimText]}>{tip.text}</Text>
          {tip.actionable ? <Image source={imageFor(ARROW_RIGHT)} style={st.arrow} /> : null}
        </Pressable>
      ) : null}
      <View style={st.list}>
        {state.devices.map((device) => (
          <BleDeviceListTitle
            key={device.id}
            device={device}
            onTap={() => state.onDeviceTap(device)}
          />
        ))}
      </View>
    </Animated.View>
  );
}

/** One guitar of the list: its name and a check mark for the connected one. */
export function BleDeviceListTitle({
  device,
  onTap,
}: {
  device: DiscoveredDevice;
  /**
   * Takes no argument: the parent has already bound the device, and the row need not know whether
   * the tap will connect, switch or disconnect.
   */
  onTap: () => void;
}) {
  const s = useStyles(styles);
  // Each row listens to the provider itself, so its check mark follows the connection without a
  // prop from the parent.
  const ble = useListenable(locator.get(BleInfoProvider));
  // Asked by id, so two guitars with the same name do not both get the check mark.
  const connected = ble.isConnectorDevice(device.id);
  return (
    <Pressable style={s.deviceRow} onPress={onTap} testID={`ble-device-${device.id}`}>
      <Text style={[s.deviceName, !connected && s.dimText]} numberOfLines={1}>
        {device.name}
      </Text>
      <Image
        source={imageFor(
          connected ? 'assets/images/ic_check_white.png' : 'assets/images/ic_check_no.png',
        )}
        style={s.check}
        testID={connected ? 'ble-device-checked' : undefined}
      />
    </Pressable>
  );
}

/**
 * What differs between the two bars. The connection is not part of it, since LevelBar reads that
 * from the provider.
 */
type BarProps = {
  /**
   * Also the stem for the inner ids: ble-battery leads to ble-battery-icon and ble-battery-value.
   */
  testID: string;
  icon: string;
  label: string;
  /**
   * Measured against 100 for the fill, but printed as given: 130 would fill the bar and still read
   * 130.
   */
  value: number;
  unit: string;
  /**
   * Colour of the value text while connected; otherwise the dimmed text style takes its place.
   */
  accent: string;
  /**
   * Background of the whole bar while connected. fillTint lies over it on the filled part, and as
   * both are translucent the two colours add up there.
   */
  tint: string;
  fillTint: string;
};

/**
 * Without a connection the bar has no fill and shows the "n/a" text in place of the number, so a
 * level still held by the provider is not taken for a current one. Connected, a value of 50 gives
 * a width of "50%". The fill is drawn before the row, which keeps icon and text on top of it.
 */
function LevelBar({ testID, icon, label, value, unit, accent, tint, fillTint }: BarProps) {
  const s = useStyles(styles);
  const ble = useListenable(locator.get(BleInfoProvider));
  const connected = ble.isConnected;
  return (
    <View
      style={[s.bar, { backgroundColor: connected ? tint : AppColors.panelLight }]}
      testID={testID}
    >
      {connected ? (
        <View
          style={[s.barFill, { width: `${barFill(value) * 100}%`, backgroundColor: fillTint }]}
        />
      ) : null}
      <View style={s.barRow}>
        <Image source={imageFor(icon)} style={s.barIcon} testID={`${testID}-icon`} />
        <Text style={s.barLabel}>{label}</Text>
        <View style={{ flex: 1 }} />
        <Text
          style={[s.barValue, connected ? { color: accent } : s.dimText]}
          testID={`${testID}-value`}
        >
          {connected ? `${value}${unit}` : S.current.no_link_n_a}
        </Text>
      </View>
    </View>
  );
}

/**
 * Icon, fill and number all come from the same ble.battery, so they cannot disagree within a
 * render.
 */
export function BatteryWidget() {
  const ble = useListenable(locator.get(BleInfoProvider));
  return (
    <LevelBar
      testID="ble-battery"
      icon={batteryIconFor(ble.battery)}
      label={S.current.battery}
      value={ble.battery}
      unit="%"
      accent="#4CD964"
      tint="rgba(76,217,100,0.18)"
      fillTint="rgba(76,217,100,0.32)"
    />
  );
}

/**
 * The icon is the same at each volume, unlike the battery's; only the fill and the number follow
 * the level, with 100 as the full bar.
 */
export function VolumeWidget() {
  const ble = useListenable(locator.get(BleInfoProvider));
  return (
    <LevelBar
      testID="ble-volume"
      icon={VOLUME_ICON}
      label={S.current.volume}
      value={ble.volume}
      unit=""
      accent="#5AC8FA"
      tint="rgba(90,200,250,0.18)"
      fillTint="rgba(90,200,250,0.32)"
    />
  );
}

/**
 * The overflow: 'hidden' of bar and list matters: barFill and the rows have square corners and
 * would stick out of the rounded ones. barFill gets its height from top and bottom and its width
 * at render. The panel's top padding is likewise missing here, as it depends on the safe area.
 */
const styles = scaledStyles(() => ({
  panel: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: AppColors.panel,
    borderBottomLeftRadius: r(16),
    borderBottomRightRadius: r(16),
    paddingHorizontal: w(16),
    paddingBottom: h(16),
  },
  dim: { color: AppColors.textDim, fontSize: sp(12) },
  dimText: { color: AppColors.textDim },
  nameRow: { flexDirection: 'row', alignItems: 'center', marginTop: h(6), minHeight: h(32) },
  name: { flex: 1, color: AppColors.text, fontSize: sp(18), fontWeight: '600' },
  settingPill: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.panelLight,
    borderRadius: r(14),
    paddingHorizontal: w(10),
    height: h(28),
  },
  settingText: { color: AppColors.text, fontSize: sp(12) },
  arrow: { width: r(14), height: r(14), marginLeft: w(4) },
  bars: { flexDirection: 'row', marginTop: h(12) },
  bar: {
    flex: 1,
    height: h(44),
    borderRadius: r(10),
    overflow: 'hidden',
    justifyContent: 'center',
  },
  barFill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  barRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(10) },
  barIcon: { width: r(20), height: r(20), marginRight: w(6) },
  barLabel: { color: AppColors.textDim, fontSize: sp(12) },
  barValue: { fontSize: sp(14), fontWeight: '600' },
  foundRow: { flexDirection: 'row', alignItems: 'center', marginTop: h(16), height: h(28) },
  refresh: { color: AppColors.textDim, fontSize: sp(14), marginLeft: w(6) },
  tip: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.panelLight,
    borderRadius: r(10),
    paddingHorizontal: w(12),
    height: h(44),
    marginTop: h(8),
  },
  tipIcon: { width: r(18), height: r(18), marginRight: w(8) },
  tipText: { flex: 1, color: AppColors.text, fontSize: sp(13) },
  list: {
    marginTop: h(8),
    backgroundColor: AppColors.panelLight,
    borderRadius: r(10),
    overflow: 'hidden',
  },
  deviceRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: h(48),
    paddingHorizontal: w(12),
  },
  deviceName: { flex: 1, color: AppColors.text, fontSize: sp(15) },
  check: { width: r(20), height: r(20) },
}));
