/**
 * The confirm button of the name dialogs (song lists, nickname): enabled while its field holds
 * 1 to 14 UTF-16 units, counted untrimmed; the dialogs reject blank names themselves.
 */
import { Pressable, Text, View } from 'react-native';

import { S } from '../../generated/l10n';
import { PageState } from '../utils/page_state';
import { h, scaledStyles, sp, useStyles, w } from '../utils/screen_util';
import { usePageState } from '../utils/use_page_state';
import { LinearTint } from './linear_tint';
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

const GRADIENT = ['#FF9D43', '#EC5722'] as const;
const GRADIENT_DIM = ['rgba(255,157,67,0.9)', 'rgba(236,87,34,0.9)'] as const;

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
  // Has to come before `_isCanClick` is read, so that the look and the `disabled` prop follow the
  // `busy` of this render.
  state.update(onPressed, busy);
  const s = useStyles(styles);
  const enabled = state._isCanClick;
  return (
    <Pressable
      testID="name-gradient-button"
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => state.press()}
      style={[s.box, enabled ? null : s.disabled]}
    >
      <LinearTint colors={enabled ? GRADIENT : GRADIENT_DIM} angle={90} stops={[0, 100]} />
      <View style={s.center} pointerEvents="none">
        <Text style={s.label}>{S.current.confirm}</Text>
      </View>
    </Pressable>
  );
}

const styles = scaledStyles(() => ({
  box: {
    width: w(310),
    height: h(48),
    borderRadius: w(8),
    overflow: 'hidden' as const,
  },
  disabled: { opacity: 0.5 },
  center: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const },
  label: { color: '#FFFFFF', fontSize: sp(16) },
}));
