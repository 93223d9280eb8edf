/**
 * The drum-machine page ("/DrumMachinePage"): the drum catalogue as style cards. A tap sets the
 * pattern and starts the guitar's drum machine once confirmed; leaving after a tap stops it.
 */
import { StyleSheet, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { AppSetting } from '../../app/app_setting';
import { locator } from '../../app/locator';
import type { MusicConfig } from '../../bean/music_config';
import { BleInfoProvider } from '../../provider/ble_info_provider';
import { VXAppBar } from '../../widget/vx_app_bar';
import { PageState } from '../../utils/page_state';
import { usePageState } from '../../utils/use_page_state';
import { StyleCard, StyleGrid } from './style_card';

export type DrumMachineDeps = {
  ble?: BleInfoProvider;
  catalogue?: () => readonly MusicConfig[];
};

/** All of the page's state: the grid, the mark and whether a card was tapped. */
export class _DrumMachineDeviceBodyState extends PageState {
  _drumMusicConfig: readonly MusicConfig[] = [];
  curDrumConfig: MusicConfig | null = null;
  drumChanged = false;

  private readonly ble: BleInfoProvider;
  private readonly catalogue: () => readonly MusicConfig[];

  constructor(deps: DrumMachineDeps = {}) {
    super();
    this.ble = deps.ble ?? locator.get(BleInfoProvider);
    this.catalogue = deps.catalogue ?? (() => AppSetting.instance.getDrumMusicConfig());
  }

  override initState(): void {
    // The view's first frame is drawn before the state opens: redraw with what it read.
    this.setState(() => {
      this._drumMusicConfig = this.catalogue();
      this.curDrumConfig = this.ble.drumConfig;
    });
  }

  override dispose(): void {
    // The drum machine is touched only after a tap: one that ran before the page stays on.
    if (this.drumChanged) void this.ble.playDrumMachine(false);
  }

  onCardTap(config: MusicConfig): void {
    this.setState(() => {
      this.drumChanged = true;
      this.curDrumConfig = config;
    });
    void this.ble.setDrumMachine(config, true);
  }

  _isCurMusicConfig(config: MusicConfig): boolean {
    return this.curDrumConfig !== null && this.curDrumConfig.id === config.id;
  }
}

export function DrumMachineDeviceBody() {
  const state = usePageState(() => new _DrumMachineDeviceBodyState());
  return (
    <StyleGrid
      testID="drum-grid"
      items={state._drumMusicConfig}
      renderCard={(item) => (
        <StyleCard
          config={item}
          chosen={state._isCurMusicConfig(item)}
          showBeatBpm
          onPress={() => state.onCardTap(item)}
        />
      )}
    />
  );
}

export function DrumMachinePage() {
  const s = S.of();
  return (
    <View style={styles.page} testID="drum-machine-page">
      <VXAppBar title={s.setting_drum_machine} isShowBack backgroundColor="#222222" />
      <DrumMachineDeviceBody />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#1A1A1A' },
});
