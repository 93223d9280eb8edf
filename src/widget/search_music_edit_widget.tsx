/**
 * The search page's bar: back, the field (search picture, text, clear) and the "搜索" button.
 * The border and the search picture follow the field's focus.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { S } from '../../generated/l10n';
import { imageFor } from '../../res/images';
import { router } from '../router/vx_router';
import { h, scaledStyles, sp, useStyles, w } from '../utils/screen_util';
import { AppColors } from '../utils/theme';
import { usePageState } from '../utils/use_page_state';
import { FieldInput, _TextFieldState } from './input_box';
import type { TextEditingController } from './text_controller';

/**
 * `onSearch` gets the text as it stands, untrimmed and possibly empty, so the holder decides what
 * to do with a blank search.
 */
export type SearchMusicEditWidgetProps = {
  controller: TextEditingController;
  onSearch: (text: string) => void;
};

/**
 * A search starts in two ways: the keyboard's search key passes the text of the submit event, the
 * button passes the controller's text. Typing alone only updates the controller, and clearing the
 * field does not search either.
 */
export function SearchMusicEditWidget({ controller, onSearch }: SearchMusicEditWidgetProps) {
  const state = usePageState(() => new _TextFieldState(controller));
  const s = useStyles(styles);
  // Decides the border and, together with `hasText`, the picture: the yellow one shows only while
  // the field is both unfocused and empty.
  const focused = state.focusNode.hasFocus;
  // Spaces count as text, so a field holding one space already shows the clear button.
  const hasText = controller.text.length > 0;
  return (
    <View style={s.row}>
      <Pressable style={s.back} onPress={() => router.pop()} testID="search-back">
        <Text style={s.chevron}>‹</Text>
      </Pressable>
      <View style={[s.field, focused ? s.focused : null]}>
        <Image
          source={imageFor(
            focused || hasText
              ? 'assets/images/ic_search.png'
              : 'assets/images/ic_search_yellow.png',
          )}
          style={s.icon}
        />
        <FieldInput
          state={state}
          style={s.input}
          value={controller.text}
          onChangeText={(t) => state.setText(t)}
          placeholder={S.current.search_score}
          returnKeyType="search"
          onSubmitEditing={(e) => onSearch(e.nativeEvent.text)}
          testID="search-input"
        />
        {hasText ? (
          <Pressable onPress={() => controller.clear()} testID="search-clear">
            <Image source={imageFor('assets/images/ic_clear.png')} style={s.icon} />
          </Pressable>
        ) : null}
      </View>
      <Pressable style={s.button} onPress={() => onSearch(controller.text)} testID="search-button">
        <Text style={s.buttonText}>{S.current.search}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The field has a border of 1 even at rest, drawn transparent; focus changes just its colour, so
 * the content does not shift. The two borders take 2 of the field's `h(40)`, which is why the
 * input is `h(38)` high. `paddingVertical: 0` drops the padding Android gives text inputs, which
 * could clip the text at this height. The back arrow's box is larger than its glyph to give a
 * wider area to tap.
 */
const styles = scaledStyles(() => ({
  row: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingVertical: h(8),
    paddingLeft: w(4),
  },
  back: {
    width: w(36),
    height: h(40),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  chevron: { color: AppColors.textDim, fontSize: sp(28) },
  field: {
    flex: 1,
    height: h(40),
    borderRadius: h(20),
    backgroundColor: 'rgba(255,255,255,0.08)',
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    paddingHorizontal: w(12),
    borderWidth: 1,
    borderColor: 'transparent',
  },
  focused: { borderColor: AppColors.textDim },
  icon: { width: w(16), height: w(16) },
  input: {
    flex: 1,
    color: AppColors.text,
    fontSize: sp(14),
    paddingVertical: 0,
    marginHorizontal: w(8),
    height: h(38),
  },
  button: {
    minWidth: w(70),
    minHeight: h(30),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  buttonText: { color: AppColors.text, fontSize: sp(15) },
}));
