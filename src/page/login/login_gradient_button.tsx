/**
 * The enabled-when-filled button of the login and bind-phone pages: enabled while both the phone
 * and the code text are non-empty (untrimmed) and no request of its page runs.
 */
import { Pressable, Text, View } from 'react-native';

import { PageState } from '../../utils/page_state';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { usePageState } from '../../utils/use_page_state';
import { LinearTint } from '../../widget/linear_tint';
import type { TextEditingController } from '../../widget/text_controller';

/**
 * Redraws the button as the user types and works out whether it can be pressed. The state listens
 * to both text controllers from initState to dispose, and their notifications cause a redraw that
 * reads isEnabled afresh. The busy flag comes from the parent's props instead and is copied in
 * during the render. That one answer then drives the press handling, the accessibility state, the
 * opacity and the gradient.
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
   * An arrow field gives one function object that keeps its this, so dispose removes exactly what
   * initState added.
   */
  readonly _refresh = (): void => this.setState();

  /** The latest props of the view. */
  update(busy: boolean): void {
    // Plain assignment without setState, because this runs inside a render that already shows the
    // new value.
    this.busy = busy;
  }

  /**
   * Looks at length, not validity: a phone of "2" with a code of "1" enables the button, and the
   * page's own check refuses them on the tap.
   */
  get isEnabled(): boolean {
    return (
      this.codeController.text.length > 0 && this.phoneController.text.length > 0 && !this.busy
    );
  }

  override initState(): void {
    this.codeController.addListener(this._refresh);
    this.phoneController.addListener(this._refresh);
  }

  override dispose(): void {
    this.codeController.removeListener(this._refresh);
    this.phoneController.removeListener(this._refresh);
  }
}

const GRADIENT = ['#FF9D43', '#EC5722'] as const;
/**
 * The same two colours at 0.9 alpha; with the 0.5 opacity of the disabled box the gradient ends up
 * at about 0.45.
 */
const GRADIENT_DIM = ['rgba(255,157,67,0.9)', 'rgba(236,87,34,0.9)'] as const;

export function LoginGradientButton({
  onPressed,
  codeController,
  phoneController,
  text,
  busy = false,
  testID = 'login-gradient-button',
}: {
  /**
   * May return a promise, which the button discards, so the handler has to deal with its own
   * failures.
   */
  onPressed: () => unknown;
  codeController: TextEditingController;
  phoneController: TextEditingController;
  text: string;
  busy?: boolean;
  testID?: string;
}) {
  const state = usePageState(() => new _LoginGradientButtonState(codeController, phoneController));
  // Has to run before isEnabled is read, or the button would show the busy value of the previous
  // render.
  state.update(busy);
  const s = useStyles(styles);
  const enabled = state.isEnabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={() => void onPressed()}
      style={[s.box, enabled ? null : s.disabled]}
    >
      <LinearTint colors={enabled ? GRADIENT : GRADIENT_DIM} angle={90} stops={[0, 100]} />
      <View style={s.center} pointerEvents="none">
        <Text style={s.label}>{text}</Text>
      </View>
    </Pressable>
  );
}

const styles = scaledStyles(() => ({
  box: {
    width: w(300),
    height: h(48),
    borderRadius: w(8),
    overflow: 'hidden' as const,
    alignSelf: 'center' as const,
  },
  disabled: { opacity: 0.5 },
  center: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const },
  label: { color: '#FFFFFF', fontSize: sp(16) },
}));
