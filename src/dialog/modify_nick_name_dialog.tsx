/** The nickname dialog: the held nickname selected, 1 to 14 characters, sent trimmed. */
import { Image, Pressable, Text, View } from 'react-native';

import { S } from '../../generated/l10n';
import { imageFor } from '../../res/images';
import { locator } from '../app/locator';
import { ApiService } from '../net/api_service';
import { runCall } from '../net/call_outcome';
import { UpdateUserInfoParamsReq } from '../net/req/update_user_info_params_req';
import { CurrentUserProvider } from '../provider/current_user_provider';
import { KeyboardUtils } from '../utils/keyboard_utils';
import { showStatefulModal, type ModalHandle } from '../utils/modal_host';
import { PageState } from '../utils/page_state';
import { BusyGuard } from '../utils/request_guards';
import { h, scaledStyles, sp, useStyles, w } from '../utils/screen_util';
import { AppColors } from '../utils/theme';
import { ToastUtils } from '../utils/toast_util';
import { useModalState } from '../utils/use_page_state';
import { sentName } from '../utils/well_formed_text';
import { NameGradientButton } from '../widget/name_gradient_button';
import { NicknameTextField } from '../widget/nickname_text_field';
import { TextEditingController } from '../widget/text_controller';

/**
 * Holds what the dialog shows and turns a confirm tap into one update request. The view reads
 * `controller`, `busy` and `handle` from here. The handle is closed with true in one place, after
 * an accepted answer; the close button closes it without a value.
 */
export class _ModifyNickNameDialogState extends PageState {
  readonly controller = new TextEditingController();
  /**
   * `setState` is the guard's callback, so the confirm button, which takes `busy` at render,
   * follows the request.
   */
  private readonly sending = new BusyGuard<'name'>(() => this.setState());
  private readonly user = locator.get(CurrentUserProvider);

  constructor(readonly handle: ModalHandle<boolean>) {
    super();
  }

  get busy(): boolean {
    return this.sending.isBusy();
  }

  override initState(): void {
    // Without a held user or nickname the field starts empty. The text has to be set before
    // `selectAll()`, so that the selection covers it and typing replaces the old name.
    this.controller.text = this.user.userInfo?.userNickName ?? '';
    this.controller.selectAll();
  }

  async updateUserInfo(): Promise<void> {
    // Leaves before anything else, so a tap during a running request neither shows a toast nor
    // builds a second request.
    if (this.busy) return;
    const name = sentName(this.controller.text);
    // Null means there is no usable name to send: the dialog stays open with the typed text and no
    // request goes out.
    if (name === null) {
      ToastUtils.show(S.current.toast_nickname_error);
      return;
    }
    // Read before the wait, because the login may change while the request runs. If the tap
    // happens under token A and the answer arrives under token B, `changeNickname` still gets A.
    const sentFor = this.user.currentToken;
    const req = new UpdateUserInfoParamsReq(this.user.userInfo?.mobile ?? '', name.trimmed);
    await this.sending.run('name', () =>
      runCall(() => locator.get(ApiService).updateUserInfo(req), {
        overlay: { blocking: true },
        apply: (user) => {
          // Not awaited: the dialog closes at once, whatever the provider still has to finish. The
          // name passed on is the one in the request, not the field's present text.
          void this.user.changeNickname(user, sentFor, req.userNickName);
          this.handle.close(true);
        },
        refused: (resp) => {
          // A refusal that arrives after the dialog was closed stays silent; otherwise the dialog
          // remains open for another try.
          if (this.handle.isOpen) ToastUtils.show(resp.msg);
        },
      }),
    );
  }
}

/** Opens the dialog; its result is true after the nickname changed. */
export function showModifyNickNameDialog() {
  return showStatefulModal<boolean, _ModifyNickNameDialogState>(
    { kind: 'dialog' },
    (handle) => new _ModifyNickNameDialogState(handle),
    (state) => <ModifyNickNameDialog state={state} />,
  );
}

export function ModifyNickNameDialog({ state }: { state: _ModifyNickNameDialogState }) {
  useModalState(state);
  const s = useStyles(styles);
  const t = S.of();
  return (
    <Pressable
      style={s.panel}
      onPress={() => KeyboardUtils.hideKeyboard()}
      accessible={false}
      testID="modify-nick-name-dialog"
    >
      <View style={s.titleRow}>
        <Text style={s.title}>{t.nickname_setting}</Text>
        <Pressable style={s.close} onPress={() => state.handle.close()} testID="nickname-close">
          <Image source={imageFor('assets/images/ic_close.png')} style={s.closeIcon} />
        </Pressable>
      </View>
      <View style={s.field}>
        <NicknameTextField controller={state.controller} hintText={t.hint_text_nickname} />
      </View>
      <NameGradientButton
        controller={state.controller}
        onPressed={() => state.updateUserInfo()}
        busy={state.busy}
      />
    </Pressable>
  );
}

/**
 * In design units, the close box reaches 8 past the title row, which lies inside the panel's
 * padding of 20, so it ends 12 from the panel's edge.
 */
const styles = scaledStyles(() => ({
  panel: {
    width: w(350),
    height: h(220),
    borderRadius: w(12),
    backgroundColor: AppColors.panel,
    alignItems: 'center' as const,
    paddingHorizontal: w(20),
  },
  titleRow: { alignSelf: 'stretch' as const, height: h(56), justifyContent: 'center' as const },
  title: { color: AppColors.text, fontSize: sp(17), textAlign: 'center' as const },
  close: {
    position: 'absolute' as const,
    right: -w(8),
    top: 0,
    bottom: 0,
    width: w(40),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  closeIcon: { width: w(20), height: w(20) },
  field: { alignSelf: 'stretch' as const, marginBottom: h(24) },
}));
