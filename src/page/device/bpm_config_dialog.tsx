/**
 * The BPM sheet. Open it with `showBPMConfigDialog()` (a modal bottom sheet); confirm sends the
 * wheel's value to the guitar and closes it, any other close sends nothing.
 */
import { S } from '../../../generated/l10n';
import { locator } from '../../app/locator';
import { BleInfoProvider } from '../../provider/ble_info_provider';
import { h } from '../../utils/screen_util';
import { showModal, type ModalHandle } from '../../utils/modal_host';
import { WheelListView } from '../../widget/wheel_list_view';
import { PageState } from '../page_state';
import { usePageState } from '../use_page_state';
import {
  CONFIG_ROW_HEIGHT,
  CONFIG_SHEET_BACKGROUND,
  ConfigSheetFrame,
  ConfigWheelRow,
  configWheelStyles,
} from './config_sheet_frame';

/** 40 to 100 in steps of 5, then 110 to 200 in steps of 10. */
export const bpmList: readonly number[] = [
  ...Array.from({ length: 13 }, (_, i) => 40 + 5 * i),
  ...Array.from({ length: 10 }, (_, i) => 110 + 10 * i),
];

const FALLBACK_BPM = 40;

export class _BPMConfigDialogState extends PageState {
  curBpm: number;
  /** The wheel's start row; -1 (before the first row) when the guitar's BPM is not offered. */
  readonly startRow: number;

  constructor(
    private readonly close: () => void,
    private readonly _bleInfoProvider: BleInfoProvider = locator.get(BleInfoProvider),
  ) {
    super();
    this.curBpm = _bleInfoProvider.bpm ?? FALLBACK_BPM;
    this.startRow = bpmList.indexOf(this.curBpm);
  }

  /** The wheel's centre row changed. */
  onCentreRow(row: number): void {
    const value = bpmList[row];
    if (value !== undefined) this.curBpm = value;
  }

  confirm(): void {
    void this._bleInfoProvider.setBPM(this.curBpm, true);
    this.close();
  }
}

export function BPMConfigDialog({ onClose }: { onClose: () => void }) {
  const state = usePageState(() => new _BPMConfigDialogState(onClose));
  const s = S.of();
  return (
    <ConfigSheetFrame
      title={s.setting_bpm_config}
      onDismiss={onClose}
      onConfirm={() => state.confirm()}
      testID="bpm-config-sheet"
    >
      <WheelListView
        testID="bpm-wheel"
        style={configWheelStyles.box}
        itemCount={bpmList.length}
        itemHeight={h(CONFIG_ROW_HEIGHT)}
        initialIndex={state.startRow}
        diameterRatio={5}
        onCentreIndexChange={(row) => state.onCentreRow(row)}
        renderItem={(i) => <ConfigWheelRow text={String(bpmList[i])} />}
      />
    </ConfigSheetFrame>
  );
}

export function showBPMConfigDialog(): ModalHandle<void> {
  return showModal<void>({
    kind: 'sheet',
    backgroundColor: CONFIG_SHEET_BACKGROUND,
    builder: (handle) => <BPMConfigDialog onClose={() => handle.close()} />,
  });
}
