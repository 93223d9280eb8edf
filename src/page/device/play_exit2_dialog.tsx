/** The end-of-song dialog: "重弹" closes it with 0, "退出" with 1. */
import { Image, ImageBackground, Pressable, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import { useModalHandle } from '../../utils/modal_host';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { fillImage } from './play_page_parts';

/**
 * These numbers are the dialog's result, so the code that opens it must compare against them.
 * Retry is 0 and therefore falsy: a truthiness test on the result would confuse it with a dialog
 * closed without an answer.
 */
export const PLAY_RETRY = 0;
export const PLAY_EXIT = 1;

/**
 * Draws the panel and reports the choice by closing itself with a number; restarting the song or
 * leaving the page is up to whoever opened it.
 */
export function PlayExit2Dialog() {
  const s = useStyles(styles);
  // The handle belongs to the modal this dialog is shown in. The calls below use `?.`, so when
  // rendered without a handle the buttons are drawn but pressing them does nothing.
  const handle = useModalHandle<number>();
  const t = S.maybeOf() ?? S.current;
  // The outer view fills the screen merely to centre the panel. With box-none it takes no touches
  // itself, so those beside the panel pass through to what lies beneath, while the buttons still
  // receive theirs.
  return (
    <View style={s.centre} pointerEvents="box-none">
      <View style={s.panel} testID="play-exit-dialog">
        <ImageBackground
          imageStyle={fillImage}
          source={imageFor('assets/images/ic_play_exit_bg.webp')}
          style={s.pictureBox}
          resizeMode="contain"
        >
          <Image
            source={imageFor('assets/images/ic_play_exit.webp')}
            style={s.picture}
            resizeMode="contain"
          />
        </ImageBackground>
        <View style={s.buttons}>
          <Pressable
            style={[s.button, s.retry]}
            onPress={() => handle?.close(PLAY_RETRY)}
            testID="play-exit-retry"
          >
            <Text style={s.buttonText}>{t.play_exit_retry_1}</Text>
          </Pressable>
          <Pressable
            style={[s.button, s.exit]}
            onPress={() => handle?.close(PLAY_EXIT)}
            testID="play-exit-exit"
          >
            <Text style={s.buttonText}>{t.exit}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Both buttons have flex 1 and share the stretched row equally, whatever their texts.
 */
const styles = scaledStyles(() => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: {
    width: w(300),
    borderRadius: 16,
    backgroundColor: '#242424',
    padding: w(20),
    alignItems: 'center',
  },
  pictureBox: { width: w(200), height: h(140), alignItems: 'center', justifyContent: 'center' },
  picture: { width: w(120), height: h(110) },
  buttons: { alignSelf: 'stretch', flexDirection: 'row', gap: w(12), marginTop: h(20) },
  button: {
    flex: 1,
    height: h(44),
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  retry: { backgroundColor: 'rgba(255,255,255,0.1)' },
  exit: { backgroundColor: '#FF4E02' },
  buttonText: { color: '#FFFFFF', fontSize: sp(14), fontWeight: '500' },
}));
