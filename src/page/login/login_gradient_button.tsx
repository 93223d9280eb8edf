/**
 * The enabled-when-filled button of the login and bind-phone pages: enabled while both the phone
 * and the code text are non-empty (untrimmed) and no request of its page runs.
 */
import { PageState } from '../../utils/page_state';
import { scaledStyles, useStyles, w } from '../../utils/screen_util';
import { usePageState } from '../../utils/use_page_state';
import { GradientButton } from '../../widget/gradient_button';
import type { TextEditingController } from '../../widget/text_controller';

/**
 * Typing changes the controllers without rendering the button, so this state listens to both and
 * redraws.
 */
export class _LoginGradientButtonState extends PageState {
  private busy = false;

  constructor(
    readonly codeController: TextEditingController,
    readonly phoneController: TextEditingController,
  ) {
    super();
  }

  /**
   * Kept as one arrow function in a field: `removeListener` must get the same reference that
   * `addListener` got, and `this` stays bound.
   */
  readonly _refresh = (): void => this.setState();

  /** The latest props of the view. */
  update(busy: boolean): void {
    // A plain assignment, since this is called during render, where `setState` would ask for
    // another one.
    this.busy = busy;
  }

  get isEnabled(): boolean {
    // Phone "1" with code "9" already enables the button; prefix and code length are checked only
    // on the tap, by `phoneAndCodeError`.
    return (
      this.codeController.text.length > 0 && this.phoneController.text.length > 0 && !this.busy
    );
  }

  override initState(): void {
    this.codeController.addListener(this._refresh);
    this.phoneController.addListener(this._refresh);
  }

  /**
   * The controllers belong to the page, so only the listeners are taken off here.
   */
  override dispose(): void {
    this.codeController.removeListener(this._refresh);
    this.phoneController.removeListener(this._refresh);
  }
}

export function LoginGradientButton({
  onPressed,
  codeController,
  phoneController,
  text,
  busy = false,
  testID = 'login-gradient-button',
}: {
  onPressed: () => unknown;
  codeController: TextEditingController;
  phoneController: TextEditingController;
  text: string;
  busy?: boolean;
  testID?: string;
}) {
  // The controllers are handed over only at construction, so a page must keep the same two for the
  // button's whole life.
  const state = usePageState(() => new _LoginGradientButtonState(codeController, phoneController));
  // Must come before `isEnabled` is read below, or the button would follow the previous `busy`.
  state.update(busy);
  const s = useStyles(styles);
  return (
    <GradientButton
      label={text}
      enabled={state.isEnabled}
      onPress={() => void onPressed()}
      testID={testID}
      style={s.box}
    />
  );
}

const styles = scaledStyles(() => ({
  box: { width: w(300), alignSelf: 'center' as const },
}));
