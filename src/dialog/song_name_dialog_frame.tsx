/**
 * What the two song-list name dialogs share: the 350 x 220 box with title and close button, the
 * name field with its counter, the confirm button; opened modal inside a tap target that hides
 * the soft keyboard.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, Text, View } from 'react-native';

import { S } from '../../generated/l10n';
import { imageFor } from '../../res/images';
import { runCall } from '../net/call_outcome';
import type { BaseResp } from '../net/resp/base_resp';
import { KeyboardUtils } from '../utils/keyboard_utils';
import type { ModalHandle } from '../utils/modal_host';
import { PageState } from '../utils/page_state';
import { BusyGuard } from '../utils/request_guards';
import { h, scaledStyles, sp, useStyles, w } from '../utils/screen_util';
import { NameGradientButton } from '../widget/name_gradient_button';
import { NicknameTextField } from '../widget/nickname_text_field';
import type { TextEditingController } from '../widget/text_controller';
import { ToastUtils } from '../utils/toast_util';
import { sentName, type SentName } from '../utils/well_formed_text';

/** A name dialog's state: its request under way keeps the confirm button disabled. */
export abstract class SongNameDialogState extends PageState {
  readonly submitting = new BusyGuard<'submit'>(() => this.setState());

  get busy(): boolean {
    return this.submitting.isBusy();
  }
}

/**
 * The dialogs' one request per tap: a name blank once well-formed is refused, the confirm button
 * stays disabled while `send` runs, a refusal shows the server's message. `send` and `onSuccess`
 * get the name as it goes out.
 */
export async function submitSongName(
  state: SongNameDialogState,
  typed: string,
  send: (name: SentName) => Promise<BaseResp<unknown>>,
  onSuccess: (name: SentName) => void,
): Promise<void> {
  const name = sentName(typed);
  if (name === null) {
    ToastUtils.show(S.current.toast_input_non_empty);
    return;
  }
  await state.submitting.run('submit', () =>
    runCall(() => send(name), { dataOptional: true, apply: () => onSuccess(name) }),
  );
}

/**
 * Keeps no data of its own: the calling dialog owns the controller, the busy flag and the handle,
 * and decides what a confirm does.
 */
export function SongNameDialogFrame({
  title,
  controller,
  busy,
  onConfirm,
  handle,
}: {
  title: string;
  controller: TextEditingController;
  busy: boolean;
  onConfirm: () => unknown;
  /**
   * The close button closes it without a value, which is how the opener tells a cancel from a
   * close(true).
   */
  handle: ModalHandle<boolean>;
}) {
  const s = useStyles(styles);
  return (
    <View style={s.box} testID="song-name-dialog">
      <View style={s.header}>
        <Text style={s.title}>{title}</Text>
        <Pressable style={s.close} onPress={() => handle.close()} testID="song-name-dialog-close">
          <Image source={imageFor('assets/images/ic_close.png')} style={s.closeIcon} />
        </Pressable>
      </View>
      <View style={s.field}>
        <NicknameTextField controller={controller} hintText={S.current.hint_add_song_name} />
      </View>
      <View style={s.button}>
        <NameGradientButton onPressed={onConfirm} controller={controller} busy={busy} />
      </View>
    </View>
  );
}

/** The dialog's content inside the keyboard-hiding tap target. */
export function KeyboardHidingTap({ children }: { children: ReactNode }) {
  // A Pressable is a single accessibility element by default, which would hide the field and
  // buttons inside it from screen readers; accessible={false} keeps them reachable one by one.
  return (
    <Pressable onPress={() => KeyboardUtils.hideKeyboard()} accessible={false}>
      {children}
    </Pressable>
  );
}

const styles = scaledStyles(() => ({
  box: {
    width: w(350),
    height: h(220),
    marginHorizontal: w(20),
    borderRadius: w(16),
    backgroundColor: '#2C2C2C',
    alignItems: 'center' as const,
  },
  header: {
    height: h(60),
    alignSelf: 'stretch' as const,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  title: { color: 'rgba(255,255,255,0.9)', fontSize: sp(16), fontWeight: '600' as const },
  close: { position: 'absolute' as const, top: w(5), right: w(5), padding: w(4) },
  closeIcon: { width: w(24), height: w(24) },
  field: { marginTop: h(4), alignSelf: 'stretch' as const, marginHorizontal: w(20) },
  button: { marginTop: h(36) },
}));
