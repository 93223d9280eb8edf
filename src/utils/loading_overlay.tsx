/**
 * The one global loading overlay, drawn above every page and modal. Each caller opens its own
 * handle and dismisses only that handle:
 *   const loading = LoadingOverlay.open();                  spinner, touches pass through
 *   const loading = LoadingOverlay.open({ blocking: true }); spinner, page beneath blocked
 *   loading.dismiss();                                       idempotent
 * The spinner shows while any handle is open and blocks touches only while a blocking one is.
 * `LoadingOverlayView` is placed once by the app root.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from './theme';
import { ChangeNotifier, useListenable } from './change_notifier';

export interface LoadingHandle {
  readonly isOpen: boolean;
  dismiss(): void;
}

export class LoadingOverlayModel extends ChangeNotifier {
  private readonly open_ = new Set<{ blocking: boolean }>();

  get isShowing(): boolean {
    return this.open_.size > 0;
  }

  /** True while the overlay shows and touches to the page beneath are blocked. */
  get blocksTouches(): boolean {
    for (const h of this.open_) if (h.blocking) return true;
    return false;
  }

  open(options: { blocking?: boolean } = {}): LoadingHandle {
    const entry = { blocking: options.blocking === true };
    this.open_.add(entry);
    this.notifyListeners();
    const model = this;
    return {
      get isOpen() {
        return model.open_.has(entry);
      },
      dismiss() {
        if (model.open_.delete(entry)) model.notifyListeners();
      },
    };
  }

  /** Dismisses every handle; for test set-up only. */
  reset(): void {
    if (this.open_.size === 0) return;
    this.open_.clear();
    this.notifyListeners();
  }
}

export const LoadingOverlay = new LoadingOverlayModel();

export function LoadingOverlayView({ model = LoadingOverlay }: { model?: LoadingOverlayModel }) {
  useListenable(model);
  if (!model.isShowing) return null;
  return (
    <View
      testID="loading-overlay"
      style={StyleSheet.absoluteFill}
      pointerEvents={model.blocksTouches ? 'auto' : 'none'}
    >
      <View style={styles.center} pointerEvents="none">
        <View style={styles.box}>
          <ActivityIndicator color={AppColors.text} size="large" />
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: {
    width: 80,
    height: 80,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.75)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
