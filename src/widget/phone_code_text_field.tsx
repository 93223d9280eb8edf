/**
 * The four-digit SMS code input with the send-code button inside. After a code was sent the
 * input is emptied and takes the focus, then `onSent` runs.
 */
import { S } from '../../generated/l10n';
import type { SmsType } from '../bean/sms_type';
import { usePageState } from '../utils/use_page_state';
import { digitsOnly, FieldInput, InputBox, _TextFieldState } from './input_box';
import type { TextEditingController } from './text_controller';
import { VerificationCodeButton } from './verification_code_button';

export const CODE_MAX_LENGTH = 4;

export type PhoneCodeTextFieldProps = {
  controller: TextEditingController;
  phoneController: TextEditingController;
  onSent: () => void;
  smsType: SmsType;
};

export class _PhoneCodeTextFieldState extends _TextFieldState {
  constructor(public props: PhoneCodeTextFieldProps) {
    super(props.controller);
  }

  updateProps(props: PhoneCodeTextFieldProps): void {
    this.props = props;
  }

  /** What the send-code button runs after a code was sent. */
  readonly onCodeSent = (): void => {
    this.controller.clear();
    this.focusNode.requestFocus();
    this.props.onSent();
  };
}

export function PhoneCodeTextField(props: PhoneCodeTextFieldProps) {
  const state = usePageState(() => new _PhoneCodeTextFieldState(props));
  state.updateProps(props);
  const s = S.of();
  return (
    <InputBox focused={state.focusNode.hasFocus}>
      <FieldInput
        state={state}
        testID="phone-code-text-field"
        value={props.controller.text}
        onChangeText={(t) => state.setText(digitsOnly(t, CODE_MAX_LENGTH))}
        keyboardType="phone-pad"
        placeholder={s.hint_code}
      />
      <VerificationCodeButton
        phoneController={props.phoneController}
        smsType={props.smsType}
        onSent={state.onCodeSent}
      />
    </InputBox>
  );
}
