/**
 * The confirm button of the name dialogs (song lists, nickname): enabled while its field holds
 * 1 to 14 UTF-16 units, counted untrimmed; the dialogs reject blank names themselves.
 */
import { S } from '../../generated/l10n';
import { PageState } from '../utils/page_state';
import { usePageState } from '../utils/use_page_state';
import { GradientButton } from './gradient_button';
import type { TextEditingController } from './text_controller';

/**
 * Measured with `length`, so 14 Chinese characters fit, while an emoji stored as a surrogate pair
 * uses up two of the 14.
 */
export const NAME_MAX_LENGTH = 14;

/**
 * Both ends count as accepted: '' fails at length 0, one character and 14 pass, 15 fails. A single
 * space passes too, since nothing is trimmed here.
 */
export function isNameAccepted(text: string): boolean {
  return text.length >= 1 && text.length <= NAME_MAX_LENGTH;
}

/**
 * Redraws the button whenever the controller's text changes, by listening from `initState` to
 * `dispose`. It stores no enabled flag that could go stale.
 */
export class _NameGradientButtonState extends PageState {
  /**
   * Does nothing until the first `update`, which the component calls while rendering and so before
   * a tap can arrive.
   */
  private onPressed: () => unknown = () => undefined;
  private busy = false;

  constructor(readonly controller: TextEditingController) {
    super();
  }

  /** The latest props of the view. */
  update(onPressed: () => unknown, busy: boolean): void {
    this.onPressed = onPressed;
    this.busy = busy;
  }

  /**
   * An arrow field keeps `this` and is one and the same function for `addListener` and
   * `removeListener`; a function made anew at each call would not be found on removal.
   */
  readonly _refreshButton = (): void => this.setState();

  get _isCanClick(): boolean {
    return isNameAccepted(this.controller.text) && !this.busy;
  }

  /**
   * Checks again at the moment of the tap, because the text may have changed since the button was
   * last drawn. The result of `onPressed` is dropped, so the action must handle its own failures.
   */
  press(): void {
    if (this._isCanClick) void this.onPressed();
  }

  override initState(): void {
    this.controller.addListener(this._refreshButton);
  }

  override dispose(): void {
    this.controller.removeListener(this._refreshButton);
  }
}

/** `busy` (a request of the dialog under way) keeps it disabled: one request per tap. */
export function NameGradientButton({
  onPressed,
  controller,
  busy = false,
}: {
  onPressed: () => unknown;
  controller: TextEditingController;
  busy?: boolean;
}) {
  const state = usePageState(() => new _NameGradientButtonState(controller));
  state.update(onPressed, busy);
  return (
    <GradientButton
      label={S.current.confirm}
      enabled={state._isCanClick}
      onPress={() => state.press()}
      testID="name-gradient-button"
    />
  );
}
