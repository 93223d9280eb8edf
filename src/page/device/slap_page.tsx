/**
 * The slap page ("/SlapPage"): the slap catalogue as style cards; a tap sets the guitar's slot 2
 * (slot 1 is sent back unchanged). The mark stays on the tapped card while the page is open.
 */
import { Image, Text, View } from 'react-native';

import { imageFor } from '../../../res/images';
import { S } from '../../../generated/l10n';
import { AppSetting } from '../../app/app_setting';
import { locator } from '../../app/locator';
import type { MusicConfig } from '../../bean/music_config';
import { BleInfoProvider } from '../../provider/ble_info_provider';
import { LoggerManager } from '../../utils/logger_manager';
import { scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { VXAppBar } from '../../widget/vx_app_bar';
import { PageState } from '../../utils/page_state';
import { usePageState } from '../../utils/use_page_state';
import { StyleCard, StyleGrid } from './style_card';

/** The slap id that means "no slap". */
export const SLAP_OFF_ID = 'P000';

/**
 * Both parts are optional; the constructor falls back to the located provider and the app's slap
 * catalogue.
 */
export type SlapPageDeps = {
  ble?: BleInfoProvider;
  catalogue?: () => readonly MusicConfig[];
};

/**
 * The list and the chosen item are filled in `initState`, and a tap replaces the chosen item.
 * Cards ask `isCurSlapConfig` at each render, so changes must go through `setState` to be drawn.
 */
export class _SlapPageState extends PageState {
  _drumMusicConfig: MusicConfig[] = [];
  /**
   * Null marks no card.
   */
  curSlapConfig: MusicConfig | null = null;

  private readonly ble: BleInfoProvider;
  private readonly catalogue: () => readonly MusicConfig[];

  constructor(deps: SlapPageDeps = {}) {
    super();
    this.ble = deps.ble ?? locator.get(BleInfoProvider);
    // Wrapped in a function so that the settings are read when the state opens, not when it is
    // constructed.
    this.catalogue = deps.catalogue ?? (() => AppSetting.instance.getSlapMusicConfig());
  }

  override initState(): void {
    // The view's first frame is drawn before the state opens: redraw with what it read.
    this.setState(() => {
      // The copy gives the page its own array, so reordering or refilling the source array later
      // does not alter the grid.
      this._drumMusicConfig = [...this.catalogue()];
      // The text is built before the logger is called, so the whole catalogue is serialised on
      // each opening.
      LoggerManager.debug(JSON.stringify(this._drumMusicConfig.map((c) => c.toJson())));
      this.curSlapConfig = this.ble.slapConfig2;
    });
  }

  /**
   * The mark moves first and does not wait for the send, whose result is not used here.
   */
  onCardTap(config: MusicConfig): void {
    this.setState(() => (this.curSlapConfig = config));
    void this.ble.setSlap(config);
  }

  /**
   * Compared by id because the provider's item need not be the same object as the one in the list.
   * Entries sharing an id would all be marked.
   */
  isCurSlapConfig(config: MusicConfig): boolean {
    return this.curSlapConfig !== null && this.curSlapConfig.id === config.id;
  }
}

export function SlapPage() {
  const st = useStyles(styles);
  const state = usePageState(() => new _SlapPageState());
  const s = S.of();
  return (
    <View style={st.page} testID="slap-page">
      <VXAppBar title={s.setting_slap} isShowBack backgroundColor="#222222" />
      <StyleGrid
        testID="slap-grid"
        items={state._drumMusicConfig}
        renderCard={(item) => {
          // Worked out once per card so that the border, the check mark and the "off" icon agree.
          // Passing undefined as children keeps the normal picture and name, while the "off" face
          // replaces both.
          const chosen = state.isCurSlapConfig(item);
          return (
            <StyleCard config={item} chosen={chosen} onPress={() => state.onCardTap(item)}>
              {item.id === SLAP_OFF_ID ? (
                <SlapOffFace name={item.name} chosen={chosen} />
              ) : undefined}
            </StyleCard>
          );
        }}
      />
    </View>
  );
}

/** The "off" card: an icon and the name, centred, without a picture. */
function SlapOffFace({ name, chosen }: { name: string; chosen: boolean }) {
  const s = useStyles(styles);
  // The face covers the whole card, so it lets touches through to the card's own press handler.
  return (
    <View style={s.offFace} pointerEvents="none">
      <Image
        source={imageFor(
          chosen ? 'assets/images/ic_slap_close_s.webp' : 'assets/images/ic_slap_close.webp',
        )}
        style={s.offIcon}
      />
      <Text style={[s.offName, !chosen && s.offNameDim]}>{name}</Text>
    </View>
  );
}

/**
 * `offNameDim` comes after `offName` in the style list, so its half-transparent white wins while
 * the card is not chosen.
 */
const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: '#1A1A1A' },
  offFace: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  offIcon: { width: w(24), height: w(24) },
  offName: { marginTop: w(5), color: '#FFFFFF', fontSize: sp(14), fontWeight: '500' },
  offNameDim: { color: 'rgba(255,255,255,0.5)' },
}));
