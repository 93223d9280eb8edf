/**
 * The Collect tab's bar: the "我的收藏" and "我的下载" titles, and on the collection the
 * add-song and edit buttons (or "完成" while editing); on the downloads the status bar.
 */
import { Image, Pressable, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import { locator } from '../../app/locator';
import { CurrentUserProvider } from '../../provider/current_user_provider';
import { router } from '../../router/vx_router';
import { PageState } from '../../utils/page_state';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { usePageState } from '../../utils/use_page_state';
import { BTStateBarWidget } from '../../widget/ble_state_bar_widget';
import { CollectTabEditProvider } from './provider/collect_tab_edit_provider';

export type CollectTopBarProps = {
  onTabChange: (index: number) => void;
  /**
   * Read once, when the state is built; a later value does not move the chosen title.
   */
  initIndex: number;
  /** Opens the new-song-list dialog (a logged-in user only). */
  openAddSongDialog: (() => void) | null;
};

/**
 * The chosen title is the bar's own state, while edit mode belongs to the shared edit provider.
 * The edit buttons therefore change only the provider, and the bar redraws when it is notified.
 */
export class _CollectTopBarState extends PageState {
  _curIndex: number;
  readonly editProvider = locator.get(CollectTabEditProvider);

  constructor(public props: CollectTopBarProps) {
    super();
    this._curIndex = props.initIndex;
  }

  /**
   * Called on every render so that the handlers use the newest callbacks. It must not call
   * `setState`, as that would ask for another render from within a render.
   */
  updateProps(props: CollectTopBarProps): void {
    this.props = props;
  }

  override initState(): void {
    this.editProvider.addListener(this._changeEditeState);
  }

  override dispose(): void {
    this.editProvider.removeListener(this._changeEditeState);
  }

  /**
   * An arrow field, so that adding and removing the listener pass the same function; a method
   * bound anew each time could not be removed.
   */
  readonly _changeEditeState = (): void => this.setState();

  /**
   * A tap on the title already chosen is dropped. That matters because the Collect tab ends edit
   * mode on every reported change: while editing on title 0, another tap on it keeps the edit
   * going, whereas a tap on title 1 moves `_curIndex` to 1 and reports 1.
   */
  onTitle(index: number): void {
    if (this._curIndex === index) return;
    this.setState(() => {
      this._curIndex = index;
      this.props.onTabChange(index);
    });
  }

  onAddSong(): void {
    // Checked at the moment of the tap, so a login or logout since the last render counts.
    if (!locator.get(CurrentUserProvider).isLoggedIn) {
      void router.push('/phoneLogin');
      return;
    }
    // A null opener makes the button do nothing for a logged-in user.
    this.props.openAddSongDialog?.();
  }

  onEdit(): void {
    this.editProvider.changeEditState(true);
  }

  /**
   * Leaves edit mode for every listener of the provider, not for this bar alone.
   */
  onDone(): void {
    this.editProvider.changeEditState(false);
  }
}

/**
 * The mark under the text is laid out in both states and only turns transparent when not chosen,
 * so the text does not jump up or down as the mark comes and goes.
 */
function Title({
  text,
  chosen,
  onPress,
  id,
}: {
  text: string;
  chosen: boolean;
  onPress: () => void;
  id: string;
}) {
  const s = useStyles(styles);
  return (
    <Pressable
      style={s.title}
      onPress={onPress}
      testID={id}
      accessibilityState={{ selected: chosen }}
    >
      <Text style={chosen ? s.titleOn : s.titleOff}>{text}</Text>
      <View style={[s.mark, chosen ? null : s.markHidden]} />
    </Pressable>
  );
}

/**
 * The right side depends on two values. Title 0 without editing shows add-song and edit; title 0
 * while editing shows only the done button; title 1 shows the status bar whatever the edit mode
 * is.
 */
export function CollectTopBar(props: CollectTopBarProps) {
  const state = usePageState(() => new _CollectTopBarState(props));
  state.updateProps(props);
  const s = useStyles(styles);
  // Taken from the provider on each render rather than copied, so that a change made elsewhere is
  // shown as well.
  const isEdit = state.editProvider.isEdit;
  return (
    <View style={s.row} testID="collect-top-bar">
      <Title
        text={S.current.app_collect}
        chosen={state._curIndex === 0}
        onPress={() => state.onTitle(0)}
        id="collect-title-0"
      />
      <Title
        text={S.current.device_collect}
        chosen={state._curIndex === 1}
        onPress={() => state.onTitle(1)}
        id="collect-title-1"
      />
      <View style={s.fill} />
      {state._curIndex === 1 ? <BTStateBarWidget /> : null}
      {state._curIndex === 0 && !isEdit ? (
        <>
          <Pressable style={s.icon} onPress={() => state.onAddSong()} testID="collect-add-song">
            <Image source={imageFor('assets/images/ic_add_song.png')} style={s.iconImage} />
          </Pressable>
          <Pressable style={s.icon} onPress={() => state.onEdit()} testID="collect-edit">
            <Image source={imageFor('assets/images/ic_edit.png')} style={s.iconImage} />
          </Pressable>
        </>
      ) : null}
      {state._curIndex === 0 && isEdit ? (
        <Pressable style={s.done} onPress={() => state.onDone()} testID="collect-done">
          <Text style={s.doneText}>{S.current.done}</Text>
        </Pressable>
      ) : null}
      {!isEdit ? <View style={s.gap} /> : null}
    </View>
  );
}

/**
 * The chosen title is larger, sp(18) against sp(16), but both share the fixed height h(48), so the
 * row keeps its height on a switch. The done button has minimum sizes only and can grow with its
 * text.
 */
const styles = scaledStyles(() => ({
  fill: { flex: 1 },
  row: { height: h(48), flexDirection: 'row' as const, alignItems: 'center' as const },
  title: {
    paddingLeft: w(20),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
    height: h(48),
  },
  titleOn: {
    color: AppColors.text,
    fontSize: sp(18),
    fontWeight: '600' as const,
    letterSpacing: -0.4,
  },
  titleOff: {
    color: 'rgba(255,255,255,0.5)',
    fontSize: sp(16),
    fontWeight: '400' as const,
    letterSpacing: -0.4,
  },
  mark: {
    width: w(20),
    height: h(2),
    borderRadius: h(1),
    backgroundColor: '#EF5F25',
    marginTop: h(9),
  },
  markHidden: { backgroundColor: 'transparent' },
  icon: {
    width: w(40),
    height: h(40),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  iconImage: { width: w(24), height: w(24) },
  done: {
    minWidth: w(80),
    minHeight: h(30),
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  doneText: { color: AppColors.text, fontSize: sp(14) },
  gap: { width: w(8) },
}));
