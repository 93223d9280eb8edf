/**
 * What the phone, code and nickname inputs share: the rounded box whose border shows only while
 * the input has the focus, and a state that rebuilds on every change of the text or the focus.
 */
import type { ReactNode } from 'react';
import { TextInput, View, type TextInputProps } from 'react-native';

import { PageState } from '../utils/page_state';
import { h, scaledStyles, sp, useStyles, w } from '../utils/screen_util';
import { AppColors } from '../utils/theme';
import { FocusNode, type TextEditingController, type TextSelection } from './text_controller';

export class _TextFieldState extends PageState {
  readonly focusNode = new FocusNode();

  constructor(public controller: TextEditingController) {
    super();
  }

  readonly _textChangedListener = (): void => this.setState();

  /** A typed change: the controller takes it (its notice rebuilds the field). */
  setText(text: string): void {
    this.controller.text = text;
    this.setState();
  }
  /** A cursor move or selection by the user. */
  setSelection(selection: TextSelection): void {
    this.controller.selection = selection;
  }

  readonly _focusChangedListener = (): void => this.setState();

  override initState(): void {
    this.focusNode.addListener(this._focusChangedListener);
    this.controller.addListener(this._textChangedListener);
  }

  override dispose(): void {
    this.focusNode.removeListener(this._focusChangedListener);
    this.controller.removeListener(this._textChangedListener);
    this.focusNode.dispose();
  }
}

/** Full-width digits and plus sign (a Chinese keyboard's, or pasted) as their ASCII forms. */
function asciiForms(text: string): string {
  return text.replace(/[\uFF10-\uFF19\uFF0B]/g, (c) =>
    String.fromCharCode(c.charCodeAt(0) - 0xfee0),
  );
}

/**
 * Keeps the digits alone, full-width ones read as digits (pasted "138 0013-8000" arrives as
 * "13800138000"), at most `max`.
 */
export function digitsOnly(text: string, max: number): string {
  return asciiForms(text)
    .replace(/[^0-9]/g, '')
    .slice(0, max);
}

/**
 * A mobile number as typed or pasted: `digitsOnly`, after a leading country code ("+86",
 * "0086") is dropped, since the field shows "+86" already.
 */
export function phoneDigits(text: string, max: number): string {
  const compact = asciiForms(text).replace(/[^0-9+]/g, '');
  const national = compact.replace(/^(?:\+86|0086)/, '');
  return digitsOnly(national, max);
}

export function InputBox({ focused, children }: { focused: boolean; children: ReactNode }) {
  const s = useStyles(styles);
  return <View style={[s.box, focused ? s.focused : null]}>{children}</View>;
}

/** The field's text input in the house style, its focus kept by the field's focus node. */
export function FieldInput({
  state,
  style,
  ...props
}: { state: _TextFieldState } & TextInputProps) {
  const inputS = useStyles(inputStyles);
  return (
    <TextInput
      ref={(input) => state.focusNode.attach(input)}
      style={[inputS.input, style, noFocusFrame]}
      onFocus={() => state.focusNode.setFocused(true)}
      onBlur={() => state.focusNode.setFocused(false)}
      selection={state.controller.selection}
      onSelectionChange={(e) => state.setSelection(e.nativeEvent.selection)}
      placeholderTextColor={HINT_COLOR}
      {...props}
    />
  );
}

export const inputStyles = scaledStyles(() => ({
  input: {
    flex: 1,
    color: AppColors.text,
    fontSize: sp(15),
    paddingVertical: 0,
    height: h(48),
  },
  dim: { color: AppColors.textDim, fontSize: sp(15) },
}));

// The rounded box around the input shows the focus; the browser's own frame would be drawn
// square inside it. (A browser draws its "auto" frame whatever the width.)
const noFocusFrame = { outlineStyle: 'solid' as const, outlineWidth: 0 };

export const HINT_COLOR = 'rgba(255,255,255,0.35)';

const styles = scaledStyles(() => ({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    height: h(50),
    borderRadius: h(25),
    paddingHorizontal: w(18),
    backgroundColor: AppColors.panel,
    borderWidth: 1,
    borderColor: 'transparent',
  },
  focused: { borderColor: AppColors.accent },
}));
