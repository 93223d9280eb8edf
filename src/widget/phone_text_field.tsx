/** The mobile-number input behind a fixed "+86": digits only, at most 11, a clear button. */
import { Image, Pressable, Text, View } from 'react-native';

import { imageFor } from '../../res/images';
import { S } from '../../generated/l10n';
import { usePageState } from '../utils/use_page_state';
import { scaledStyles, useStyles, w } from '../utils/screen_util';
import { AppColors } from '../utils/theme';
import { FieldInput, InputBox, inputStyles, phoneDigits, _TextFieldState } from './input_box';
import type { TextEditingController } from './text_controller';

/**
 * Counts the digits without the country code: `phoneDigits` drops a leading "+86" before it cuts,
 * so a pasted "+86 138 0013 8000" keeps all eleven digits, 13800138000.
 */
export const PHONE_MAX_LENGTH = 11;

export class _PhoneTextFieldState extends _TextFieldState {}

/**
 * The "+86" is only drawn and never enters the controller, so whoever reads `controller.text` gets
 * the bare number and has to add the code where it is needed.
 */
export function PhoneTextField({ controller }: { controller: TextEditingController }) {
  const st = useStyles(styles);
  const inputS = useStyles(inputStyles);
  const state = usePageState(() => new _PhoneTextFieldState(controller));
  const s = S.of();
  // Read once per draw, so the field and the clear button go by the same text; the button exists
  // only while there is something to clear.
  const text = controller.text;
  return (
    <InputBox focused={state.focusNode.hasFocus}>
      <Text style={inputS.dim}>+86</Text>
      <View style={st.divider} />
      <FieldInput
        state={state}
        testID="phone-text-field"
        value={text}
        onChangeText={(t) => state.setText(phoneDigits(t, PHONE_MAX_LENGTH))}
        keyboardType="phone-pad"
        placeholder={s.hint_phone}
      />
      {text.length > 0 ? (
        <Pressable testID="phone-text-field-clear" onPress={() => controller.clear()} hitSlop={8}>
          <Image source={imageFor('assets/images/ic_clear.png')} style={st.clear} />
        </Pressable>
      ) : null}
    </InputBox>
  );
}

/**
 * The divider's width is a plain 1, left out of the scaling so the line stays thin on larger
 * screens.
 */
const styles = scaledStyles(() => ({
  divider: {
    width: 1,
    height: w(14),
    backgroundColor: AppColors.divider,
    marginHorizontal: w(10),
  },
  clear: { width: w(18), height: w(18) },
}));
