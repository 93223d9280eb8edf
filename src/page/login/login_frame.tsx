/**
 * What the login, bind-phone and change-phone pages share: the page frame that hides the soft
 * keyboard on a tap, the back arrow, and the phone number with its SMS code field.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, View, type StyleProp, type ViewStyle } from 'react-native';

import { imageFor } from '../../../res/images';
import type { SmsType } from '../../bean/sms_type';
import { KeyboardUtils } from '../../utils/keyboard_utils';
import { h, scaledStyles, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { PhoneCodeTextField } from '../../widget/phone_code_text_field';
import { PhoneTextField } from '../../widget/phone_text_field';
import type { TextEditingController } from '../../widget/text_controller';

/**
 * Builds the common parts of a page from stateless views over one scaled style sheet. The frame is
 * a Pressable around the page's children, so a tap that none of them takes reaches it and hides
 * the keyboard. The fields keep no text of their own: the page owns both controllers, hands them
 * in and reads them when it sends its request.
 */
export function LoginPageFrame({
  style,
  testID,
  children,
}: {
  /**
   * Comes after the frame's own style in the array, so the page's entries win; the phone login
   * page uses it for its top inset.
   */
  style?: StyleProp<ViewStyle>;
  testID: string;
  children: ReactNode;
}) {
  const s = useStyles(loginFrameStyles);
  return (
    <Pressable
      style={[s.page, style]}
      onPress={() => KeyboardUtils.hideKeyboard()}
      accessible={false}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

/**
 * Reports the tap and closes nothing itself; the page passes in the close with its own route key.
 */
export function LoginBackButton({ onPress, testID }: { onPress: () => void; testID: string }) {
  const s = useStyles(loginFrameStyles);
  return (
    <Pressable
      style={s.back}
      onPress={onPress}
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel="back"
    >
      <Image source={imageFor('assets/images/ic_back.png')} style={s.backIcon} />
    </Pressable>
  );
}

export function PhoneAndCodeFields({
  phoneController,
  codeController,
  smsType,
}: {
  phoneController: TextEditingController;
  codeController: TextEditingController;
  /**
   * Differs by page: AUTH for logging in, CHANGEMOBILE for replacing the number.
   */
  smsType: SmsType;
}) {
  const s = useStyles(loginFrameStyles);
  return (
    <>
      <View style={s.field}>
        <PhoneTextField controller={phoneController} />
      </View>
      <View style={s.field}>
        <PhoneCodeTextField
          controller={codeController}
          phoneController={phoneController}
          smsType={smsType}
          onSent={() => undefined}
        />
      </View>
    </>
  );
}

/**
 * The page centres its children, so the back button needs its own alignSelf to sit at the start
 * edge. The icon takes w for both sides, which keeps it square where w and h scale differently.
 */
const loginFrameStyles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: AppColors.surface, alignItems: 'center' as const },
  back: {
    alignSelf: 'flex-start' as const,
    width: w(48),
    height: h(48),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  backIcon: { width: w(24), height: w(24) },
  field: { width: w(300), marginBottom: h(16) },
}));
