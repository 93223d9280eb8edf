/**
 * A one-line name input with a counter "<length>/14" (UTF-16 units, as typed; the counter only
 * reports, the dialogs decide what they accept). It takes the focus when it first shows.
 */
import { Text } from 'react-native';

import { usePageState } from '../utils/use_page_state';
import { useStyles, w } from '../utils/screen_util';
import { FieldInput, InputBox, inputStyles, _TextFieldState } from './input_box';
import type { TextEditingController } from './text_controller';

export const NICKNAME_COUNTER_MAX = 14;

export function nicknameCounter(text: string): string {
  return `${text.length}/${NICKNAME_COUNTER_MAX}`;
}

export class _NicknameTextFieldState extends _TextFieldState {
  override initState(): void {
    super.initState();
    this.focusNode.requestFocus();
  }
}

export function NicknameTextField({
  controller,
  hintText,
}: {
  controller: TextEditingController;
  hintText: string;
}) {
  const state = usePageState(() => new _NicknameTextFieldState(controller));
  const inputS = useStyles(inputStyles);
  return (
    <InputBox focused={state.focusNode.hasFocus}>
      <FieldInput
        state={state}
        testID="nickname-text-field"
        value={controller.text}
        onChangeText={(t) => state.setText(t)}
        placeholder={hintText}
      />
      <Text style={[inputS.dim, { marginLeft: w(8) }]}>{nicknameCounter(controller.text)}</Text>
    </InputBox>
  );
}
