/**
 * The avatar sheet: album or camera. A picked picture goes to the sheet's action and closes the
 * sheet; a cancelled or refused pick keeps it open.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { S } from '../../generated/l10n';
import { imageFor } from '../../res/images';
import { deleteScratchPicture } from '../utils/vx_images_cache_utils';
import { imagePicker } from '../platform/image_picker';
import { errorText } from '../net/vx_error';
import { LoggerManager } from '../utils/logger_manager';
import { showStatefulModal, type ModalHandle } from '../utils/modal_host';
import { PageState } from '../utils/page_state';
import { BusyGuard } from '../utils/request_guards';
import { h, scaledStyles, sp, useStyles, w } from '../utils/screen_util';
import { AppColors } from '../utils/theme';
import { useModalState } from '../utils/use_page_state';

/**
 * Runs one pick at a time and decides who owns the picked file: `onPicked` gets it while the sheet
 * is open, otherwise it is deleted here.
 */
export class _SettingAvatarBottomSheetState extends PageState {
  /** A picker is open: a second tap starts no second one. */
  private readonly picker = new BusyGuard<'pick'>();

  /**
   * `onPicked` takes over the file at `path`. Its result is ignored, so it must report its own
   * failures.
   */
  constructor(
    readonly handle: ModalHandle<void>,
    private readonly onPicked: (path: string) => unknown,
  ) {
    super();
  }

  /**
   * The guard has no callback here, so a change of `picking` does not redraw the sheet by itself.
   */
  get picking(): boolean {
    return this.picker.isBusy();
  }

  /**
   * Checks the sheet before and after the pick, since the user may close it while the picker is
   * up. True picks from the camera, false from the gallery.
   */
  async getLostData(fromCamera: boolean): Promise<void> {
    if (!this.handle.isOpen) return;
    const path = await this.picker.run('pick', () =>
      imagePicker()
        .pickImage(fromCamera ? 'camera' : 'gallery')
        .catch((e: unknown) => {
          // A failed pick is only logged and becomes null, the same as no picture. Without this
          // catch the rejection would go unhandled, as the row's tap handler drops the promise.
          LoggerManager.error(`pick picture failed => ${errorText(e)}`);
          return null;
        }),
    );
    // No path means there is nothing to hand over or delete, so the sheet stays as it is and the
    // user can tap again.
    if (!path) return;
    if (!this.handle.isOpen) {
      // The sheet was closed meanwhile: nobody uploads the picker's copy.
      void deleteScratchPicture(path);
      return;
    }
    // Started but not awaited, so the sheet closes straight away instead of staying up until the
    // action is done.
    void this.onPicked(path);
    this.handle.close();
  }
}

/**
 * The modal's own result carries no value: a caller learns of the picture through `onPicked`
 * alone, which is not called when the sheet is closed without a pick.
 */
export function showSettingAvatarBottomSheet(onPicked: (path: string) => unknown) {
  return showStatefulModal<void, _SettingAvatarBottomSheetState>(
    { kind: 'sheet', backgroundColor: AppColors.panel },
    (handle) => new _SettingAvatarBottomSheetState(handle, onPicked),
    (state) => <SettingAvatarBottomSheet state={state} />,
  );
}

export function SettingAvatarBottomSheet({ state }: { state: _SettingAvatarBottomSheetState }) {
  useModalState(state);
  const s = useStyles(styles);
  const t = S.of();
  // A plain function called during render, not a component, so it can share `s` and `state`. The
  // two rows differ in label, icon, test id and `fromCamera`.
  const option = (label: string, icon: string, fromCamera: boolean, testID: string) => (
    <Pressable style={s.option} onPress={() => void state.getLostData(fromCamera)} testID={testID}>
      <Image source={imageFor(icon)} style={s.icon} />
      <Text style={s.label}>{label}</Text>
      <Image source={imageFor('assets/images/ic_arrow_right.png')} style={s.arrow} />
    </Pressable>
  );
  return (
    <View style={s.panel} testID="setting-avatar-sheet">
      <View style={s.titleRow}>
        <Text style={s.title}>{t.setting_avatar}</Text>
        <Pressable
          style={s.close}
          onPress={() => state.handle.close()}
          testID="setting-avatar-close"
        >
          <Image source={imageFor('assets/images/ic_close.png')} style={s.closeIcon} />
        </Pressable>
      </View>
      {option(t.album, 'assets/images/ic_album.png', false, 'setting-avatar-album')}
      {option(t.camera, 'assets/images/ic_camera.png', true, 'setting-avatar-camera')}
    </View>
  );
}

/**
 * The title row and two options take 64 each, 192 of the sheet's 280 in design units, which leaves
 * 88 free below them. The label's `flex: 1` pushes the arrow to the right edge.
 */
const styles = scaledStyles(() => ({
  panel: { height: h(280), backgroundColor: AppColors.panel, paddingHorizontal: w(20) },
  titleRow: { height: h(64), justifyContent: 'center' as const },
  title: { color: AppColors.text, fontSize: sp(17), textAlign: 'center' as const },
  close: {
    position: 'absolute' as const,
    right: 0,
    top: 0,
    bottom: 0,
    width: w(40),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  closeIcon: { width: w(20), height: w(20) },
  option: {
    height: h(64),
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
  },
  icon: { width: w(28), height: w(28), marginRight: w(12) },
  label: { flex: 1, color: AppColors.text, fontSize: sp(15) },
  arrow: { width: w(16), height: w(16) },
}));
