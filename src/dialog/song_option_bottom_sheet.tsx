/**
 * A song list's options: "歌单重命名" (0) and "删除歌单" (1). A tap closes the sheet first, then
 * reports the option; dismissing the sheet reports nothing.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { S } from '../../generated/l10n';
import { imageFor } from '../../res/images';
import { showModal, type ModalHandle } from '../utils/modal_host';
import { h, scaledStyles, sp, useStyles, w } from '../utils/screen_util';
import { AppColors } from '../utils/theme';

/**
 * Shows two choices side by side and hands the number of the chosen one to a callback.
 * showSongOptionBottomSheet opens the sheet and passes its handle and the callback to the
 * component, whose two tiles share one choose function. The numbers are the contract with the
 * caller, which tells the choices apart by these constants. The returned handle lets the caller
 * close the sheet itself, and no option is reported then.
 */
export const SONG_OPTION_RENAME = 0;
export const SONG_OPTION_DELETE = 1;

export function SongOptionBottomSheet({
  onOption,
  handle,
}: {
  onOption: (option: number) => void;
  handle: ModalHandle<void>;
}) {
  const s = useStyles(styles);
  const choose = (option: number) => {
    // Closing comes first, so a dialog opened from onOption does not land on top of a sheet that
    // is still open.
    handle.close();
    onOption(option);
  };
  return (
    <View style={s.panel} testID="song-option-sheet">
      <Pressable
        style={s.option}
        onPress={() => choose(SONG_OPTION_RENAME)}
        testID="song-option-rename"
      >
        <Image source={imageFor('assets/images/ic_song_option_edit.png')} style={s.icon} />
        <Text style={s.label}>{S.current.rename_song}</Text>
      </Pressable>
      <Pressable
        style={s.option}
        onPress={() => choose(SONG_OPTION_DELETE)}
        testID="song-option-delete"
      >
        <Image source={imageFor('assets/images/ic_del.png')} style={s.icon} />
        <Text style={s.label}>{S.current.del_song}</Text>
      </Pressable>
    </View>
  );
}

export function showSongOptionBottomSheet(onOption: (option: number) => void): ModalHandle<void> {
  return showModal<void>({
    kind: 'sheet',
    builder: (handle) => <SongOptionBottomSheet onOption={onOption} handle={handle} />,
  });
}

const styles = scaledStyles(() => ({
  panel: { flexDirection: 'row' as const, height: h(136), paddingHorizontal: w(20) },
  option: { flex: 1, alignItems: 'center' as const, justifyContent: 'center' as const },
  icon: { width: w(28), height: w(28) },
  label: { color: AppColors.text, fontSize: sp(12), marginTop: h(8) },
}));
