/**
 * The frame shared by the BPM, reverb and key sheets: title and close icon in a 58-unit header
 * (dragging the header down closes the sheet), the wheel area, the confirm button.
 * `ConfigWheelSheet` puts a wheel of text rows into it; `showConfigSheet` opens one as a modal
 * bottom sheet.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { Animated, Image, PanResponder, Pressable, Text, View } from 'react-native';

import { imageFor } from '../../../res/images';
import { S } from '../../../generated/l10n';
import { showModal, type ModalHandle } from '../../utils/modal_host';
import { h, scaledStyles, ScreenUtil, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { WheelListView } from '../../widget/wheel_list_view';

export const CONFIG_SHEET_BACKGROUND = '#2C2C2C';
/** The sheets ask for more than a bottom sheet may take, so they get the largest allowed height. */
const REQUESTED_HEIGHT = 845;
const MAX_SHEET_FRACTION = 9 / 16;

/** Pull distance (pixels) or speed past which a drag closes the sheet. */
const DRAG_CLOSE_DISTANCE = 80;
const DRAG_CLOSE_SPEED = 0.5;

export function configSheetHeight(): number {
  return Math.min(h(REQUESTED_HEIGHT), ScreenUtil.screenHeight * MAX_SHEET_FRACTION);
}

export type ConfigSheetFrameProps = {
  title: string;
  /** Closes without sending anything. */
  onDismiss: () => void;
  onConfirm: () => void;
  children: ReactNode;
  testID?: string;
};

export function ConfigSheetFrame({
  title,
  onDismiss,
  onConfirm,
  children,
  testID,
}: ConfigSheetFrameProps) {
  const st = useStyles(styles);
  const s = S.of();
  const [drag] = useState(() => new Animated.Value(0));
  const responder = useMemo(
    () =>
      PanResponder.create({
        // The header holds nothing else to touch but the close icon, which answers first.
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (_e, g) => g.dy > 5 && Math.abs(g.dy) > Math.abs(g.dx),
        onPanResponderTerminationRequest: () => false,
        onPanResponderMove: (_e, g) => drag.setValue(Math.max(0, g.dy)),
        onPanResponderRelease: (_e, g) => {
          if (g.dy > DRAG_CLOSE_DISTANCE || g.vy > DRAG_CLOSE_SPEED) onDismiss();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start();
        },
        onPanResponderTerminate: () =>
          Animated.spring(drag, { toValue: 0, useNativeDriver: false }).start(),
      }),
    [drag, onDismiss],
  );

  return (
    <Animated.View
      testID={testID}
      style={[st.sheet, { height: configSheetHeight(), transform: [{ translateY: drag }] }]}
    >
      <View style={st.header} testID="config-sheet-header" {...responder.panHandlers}>
        <Text style={st.title}>{title}</Text>
        <Pressable
          style={st.close}
          onPress={onDismiss}
          hitSlop={w(10)}
          testID="config-sheet-close"
          accessibilityRole="button"
          accessibilityLabel="close"
        >
          <Image source={imageFor('assets/images/ic_close.png')} style={st.closeIcon} />
        </Pressable>
      </View>
      <View style={st.wheelArea}>{children}</View>
      <Pressable
        style={st.confirm}
        onPress={onConfirm}
        testID="config-sheet-confirm"
        accessibilityRole="button"
      >
        <Text style={st.confirmText}>{s.confirm}</Text>
      </Pressable>
      <View style={{ height: h(40) }} />
    </Animated.View>
  );
}

/** One wheel row: the text centred. */
export function ConfigWheelRow({ text }: { text: string }) {
  const s = useStyles(styles);
  return <Text style={s.rowText}>{text}</Text>;
}

export type ConfigWheelSheetProps = {
  title: string;
  testID: string;
  wheelTestID: string;
  /** The wheel's row texts. */
  rows: readonly string[];
  /** The row centred when the sheet opens; outside the rows the wheel settles on the nearest. */
  startRow: number;
  /** The wheel's centre row, told while it moves. */
  onCentreRow: (row: number) => void;
  onConfirm: () => void;
  /** Closes without sending anything. */
  onDismiss: () => void;
  /** The key sheet's wheel: 200 wide, centred, with a rounder centre band. */
  narrow?: boolean;
};

/** A config sheet whose body is one wheel of text rows. */
export function ConfigWheelSheet({
  title,
  testID,
  wheelTestID,
  rows,
  startRow,
  onCentreRow,
  onConfirm,
  onDismiss,
  narrow = false,
}: ConfigWheelSheetProps) {
  const configWheelS = useStyles(configWheelStyles);
  return (
    <ConfigSheetFrame title={title} onDismiss={onDismiss} onConfirm={onConfirm} testID={testID}>
      <WheelListView
        testID={wheelTestID}
        style={narrow ? configWheelS.narrow : configWheelS.box}
        centreBandStyle={narrow ? configWheelS.narrowBand : undefined}
        itemCount={rows.length}
        itemHeight={h(CONFIG_ROW_HEIGHT)}
        initialIndex={startRow}
        diameterRatio={5}
        onCentreIndexChange={onCentreRow}
        renderItem={(i) => <ConfigWheelRow text={rows[i]} />}
      />
    </ConfigSheetFrame>
  );
}

/** Opens a config sheet as a modal bottom sheet; `build` gets the sheet's own close. */
export function showConfigSheet(build: (close: () => void) => ReactNode): ModalHandle<void> {
  return showModal<void>({
    kind: 'sheet',
    backgroundColor: CONFIG_SHEET_BACKGROUND,
    builder: (handle) => build(() => handle.close()),
  });
}

export const configWheelStyles = scaledStyles(() => ({
  /** BPM and reverb: the wheel in an inset box, a gap after it. */
  box: {
    flex: 1,
    marginHorizontal: w(20),
    marginBottom: h(16),
    backgroundColor: 'rgba(255,255,255,0.04)',
    borderRadius: w(8),
    overflow: 'hidden',
  },
  /** Key: the wheel 200 wide, centred, straight above the button. */
  narrow: { flex: 1, width: w(200), alignSelf: 'center' },
  narrowBand: { borderRadius: w(12) },
}));

export const CONFIG_ROW_HEIGHT = 44;

const styles = scaledStyles(() => ({
  sheet: {
    backgroundColor: CONFIG_SHEET_BACKGROUND,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  // No text selection while the header is dragged (the browser would end the drag).
  header: { height: h(58), justifyContent: 'center', alignItems: 'center', userSelect: 'none' },
  title: { color: 'rgba(255,255,255,0.9)', fontSize: sp(16), fontWeight: '600' },
  close: { position: 'absolute', top: h(19), right: w(20) },
  closeIcon: { width: w(20), height: w(20) },
  wheelArea: { flex: 1 },
  rowText: { color: '#FFFFFF', fontSize: sp(16), fontWeight: '500', textAlign: 'center' },
  confirm: {
    width: w(350),
    height: h(50),
    alignSelf: 'center',
    backgroundColor: AppColors.orange,
    borderRadius: w(12),
    alignItems: 'center',
    justifyContent: 'center',
  },
  confirmText: { color: '#FFFFFF', fontSize: sp(16) },
}));
