/**
 * The confirmation sheet: title, text, a divider, then cancel (left half, dimmed) and confirm
 * (right half). Cancel closes the sheet with no result; confirm starts `onConfirm` (not awaited)
 * and closes the sheet at once. Open it with `showVXBottomSheet(props)`, which returns the
 * sheet's modal handle.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { router } from '../router/vx_router';
import { LoggerManager } from '../utils/logger_manager';
import { showModal, useModalHandle, type ModalHandle } from '../utils/modal_host';
import { h, scaledStyles, sp, useStyles, w } from '../utils/screen_util';
import { AppColors } from '../utils/theme';

/**
 * Puts a question in front of a caller's action and keeps that action's failures from reaching the
 * user interface. The props pass through showVXBottomSheet unchanged to the component, which finds
 * its own modal handle through a hook. Both buttons end in the same close function; confirm starts
 * the action first. An error from the action goes to the log, whether it is thrown at once or
 * arrives as a rejected promise.
 */
export type VXBottomSheetProps = {
  title: string;
  content: string;
  confirmText: string;
  cancelText: string;
  onConfirm: () => unknown;
};

function logError(error: unknown): void {
  // Anything can be thrown, not just an Error: throwing 'x' logs x, while an Error logs its
  // message without the stack.
  LoggerManager.tryLog('error', String(error instanceof Error ? error.message : error));
}

export function VXBottomSheet({
  title,
  content,
  confirmText,
  cancelText,
  onConfirm,
}: VXBottomSheetProps) {
  const s = useStyles(styles);
  const handle = useModalHandle();
  // Without a modal handle the sheet is taken to be a route of its own, so the router is popped
  // instead.
  const close = () => (handle ? handle.close() : router.pop());
  const confirm = () => {
    try {
      const outcome = onConfirm();
      // Nothing awaits the promise, so without this catch its rejection would go unhandled. Other
      // return values are ignored.
      if (outcome instanceof Promise) outcome.catch(logError);
    } catch (error) {
      logError(error);
    }
    // Reached after a synchronous throw too, because the catch above does not rethrow.
    close();
  };
  return (
    <View style={s.panel} testID="vx-bottom-sheet">
      <Text style={s.title}>{title}</Text>
      <Text style={s.content}>{content}</Text>
      <View style={s.divider} />
      <View style={s.row}>
        <Pressable style={s.half} onPress={close} testID="vx-bottom-sheet-cancel">
          <Text style={[s.button, s.dim]}>{cancelText}</Text>
        </Pressable>
        <Pressable style={s.half} onPress={confirm} testID="vx-bottom-sheet-confirm">
          <Text style={s.button}>{confirmText}</Text>
        </Pressable>
      </View>
    </View>
  );
}

export function showVXBottomSheet(props: VXBottomSheetProps): ModalHandle<void> {
  return showModal<void>({ kind: 'sheet', builder: () => <VXBottomSheet {...props} /> });
}

const styles = scaledStyles(() => ({
  panel: { backgroundColor: AppColors.panel, paddingTop: h(24) },
  title: {
    color: AppColors.text,
    fontSize: sp(17),
    fontWeight: 'bold',
    textAlign: 'center',
    marginHorizontal: w(24),
  },
  content: {
    color: 'rgba(255,255,255,0.8)',
    fontSize: sp(14),
    lineHeight: sp(21),
    textAlign: 'center',
    marginHorizontal: w(24),
    marginTop: h(14),
    marginBottom: h(24),
  },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.divider },
  row: { flexDirection: 'row', height: h(56) },
  half: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  button: { color: AppColors.text, fontSize: sp(16) },
  dim: { color: AppColors.textDim },
}));
