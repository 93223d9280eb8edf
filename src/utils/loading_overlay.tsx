/**
 * The one global loading overlay, drawn above every page and modal:
 *   LoadingOverlay.show()      shows the spinner (no text) until dismiss(), whoever showed it
 *   LoadingOverlay.dismiss()
 *   LoadingOverlay.setUserInteractions(false)   from then on the overlay blocks touches to the page
 *                                                beneath while it shows; unset, touches pass through
 * `LoadingOverlayView` is placed once by the app root.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppColors } from './theme';
import { ChangeNotifier, useListenable } from './change_notifier';

export class LoadingOverlayModel extends ChangeNotifier {
  private showing = false;
  private userInteractions: boolean | null = null;

  get isShowing(): boolean {
    return this.showing;
  }

  /** True while the overlay shows and touches to the page beneath are blocked. */
  get blocksTouches(): boolean {
    return this.showing && this.userInteractions === false;
  }

  show(): void {
    if (this.showing) return;
    this.showing = true;
    this.notifyListeners();
  }

  dismiss(): void {
    if (!this.showing) return;
    this.showing = false;
    this.notifyListeners();
  }

  setUserInteractions(enabled: boolean): void {
    if (this.userInteractions === enabled) return;
    this.userInteractions = enabled;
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
