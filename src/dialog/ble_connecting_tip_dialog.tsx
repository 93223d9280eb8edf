/**
 * The small dialog shown above the Bluetooth dialog while a guitar is being connected. It asks
 * for the connection 500 ms after it opens and closes itself once that guitar is connected.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Pressable, Text, View } from 'react-native';

import { S } from '../../generated/l10n';
import { locator } from '../app/locator';
import { PageState } from '../utils/page_state';
import { useModalState } from '../utils/use_page_state';
import { BleInfoProvider } from '../provider/ble_info_provider';
import { LoggerManager } from '../utils/logger_manager';
import { showStatefulModal, type ModalHandle } from '../utils/modal_host';
import { h, r, scaledStyles, sp, useStyles, w } from '../utils/screen_util';
import { AppColors } from '../utils/theme';

export const CONNECT_DELAY_MS = 500;

/**
 * Ties the dialog to one guitar: it listens to the link from `initState` to `dispose` and closes
 * through its handle, either when that guitar is connected or when the user cancels.
 */
export class _BleConnectingTipDialogState extends PageState {
  readonly _bleInfo = locator.get(BleInfoProvider);

  constructor(
    readonly deviceId: string,
    private readonly handle: ModalHandle<unknown>,
  ) {
    super();
  }

  override initState(): void {
    // Added before the timer is set, so the listener is in place when the connection it waits for
    // is requested.
    this._bleInfo.addListener(this._linkStateListener);
    LoggerManager.debug('_linkStateListener addListener');
    // Not cancelled when the dialog closes early: the user asked for this guitar.
    const ble = this._bleInfo;
    // The timer closes over these two locals and needs nothing from the dialog's state when it
    // fires after closing.
    const deviceId = this.deviceId;
    setTimeout(() => ble.connectorDevice(deviceId), CONNECT_DELAY_MS);
  }

  override dispose(): void {
    this._bleInfo.removeListener(this._linkStateListener);
  }

  /**
   * An arrow field keeps `this` bound and gives `addListener` and `removeListener` the same
   * function object; a method bound at each call could not be removed.
   */
  readonly _linkStateListener = (): void => {
    const ble = this._bleInfo;
    // Both checks are needed: a link to another guitar passes the first and fails the second, and
    // then the dialog stays.
    if (!ble.isConnected || !ble.isConnectorDevice(this.deviceId)) return;
    LoggerManager.debug('_linkStateListener');
    // Removed before closing, so a further notification does not close the handle a second time.
    ble.removeListener(this._linkStateListener);
    this.handle.close();
  };

  /**
   * Closes the dialog only; a connection request still waiting on its timer goes out all the same.
   */
  cancel(): void {
    this.handle.close();
  }
}

/**
 * Shows the connecting dialog for `deviceId`, dismissible by the barrier and the back key. Its
 * state lives from opening to closing.
 */
export function openBleConnectingTipDialog(deviceId: string): {
  handle: ModalHandle<unknown>;
  state: _BleConnectingTipDialogState;
} {
  return showStatefulModal(
    { kind: 'dialog', dismissible: true },
    (handle) => new _BleConnectingTipDialogState(deviceId, handle),
    (state) => <BleConnectingTipDialog state={state} />,
  );
}

export function BleConnectingTipDialog({ state: given }: { state: _BleConnectingTipDialogState }) {
  const st = useStyles(styles);
  const state = useModalState(given);
  const s = S.current;
  return (
    <View style={st.panel} testID="ble-connecting-dialog">
      <Text style={st.text}>{s.ble_connecting}</Text>
      <WaveDots />
      <Pressable style={st.button} onPress={() => state.cancel()} testID="ble-connecting-cancel">
        <Text style={st.buttonText}>{s.cancel}</Text>
      </Pressable>
    </View>
  );
}

/** Three dots rising one after the other. */
function WaveDots() {
  const s = useStyles(styles);
  // The lazy initializer creates the value once, so redraws keep the running animation's value.
  const [phase] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(phase, {
        toValue: 1,
        duration: 900,
        easing: Easing.linear,
        useNativeDriver: false,
      }),
    );
    loop.start();
    // A loop has no end of its own, so it is stopped when the dots unmount.
    return () => loop.stop();
  }, [phase]);
  return (
    <View style={s.dots}>
      {[0, 1, 2].map((i) => {
        // Each dot starts a third of the 900 ms cycle after the one before. Dot 1 rests until 1/3,
        // is `h(6)` up at 1/2 and back down at 2/3, which is 300, 450 and 600 ms.
        const start = i / 3;
        // The input points must not decrease, so `Math.min` keeps them at 1 or below; dot 2 lands
        // just at the end, 2/3 + 1/3.
        const translateY = phase.interpolate({
          inputRange: [0, start, start + 1 / 6, start + 1 / 3, 1].map((v) => Math.min(v, 1)),
          outputRange: [0, 0, -h(6), 0, 0],
          extrapolate: 'clamp',
        });
        return <Animated.View key={i} style={[s.dot, { transform: [{ translateY }] }]} />;
      })}
    </View>
  );
}

const styles = scaledStyles(() => ({
  panel: {
    width: w(260),
    backgroundColor: AppColors.panel,
    borderRadius: r(16),
    alignItems: 'center',
    paddingTop: h(24),
    paddingBottom: h(16),
  },
  text: { color: AppColors.text, fontSize: sp(16) },
  dots: { flexDirection: 'row', height: h(28), alignItems: 'center', marginVertical: h(12) },
  dot: {
    width: r(8),
    height: r(8),
    borderRadius: r(4),
    backgroundColor: AppColors.accent,
    marginHorizontal: w(4),
  },
  button: {
    height: h(40),
    minWidth: w(120),
    borderRadius: r(20),
    backgroundColor: AppColors.panelLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: AppColors.text, fontSize: sp(14) },
}));
