/**
 * The BPM sheet. Open it with `showBPMConfigDialog()` (a modal bottom sheet); confirm sends the
 * wheel's value to the guitar and closes it, any other close sends nothing.
 */
import { S } from '../../../generated/l10n';
import { locator } from '../../app/locator';
import { BleInfoProvider } from '../../provider/ble_info_provider';
import type { ModalHandle } from '../../utils/modal_host';
import { PageState } from '../../utils/page_state';
import { usePageState } from '../../utils/use_page_state';
import { ConfigWheelSheet, showConfigSheet } from './config_sheet_frame';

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

const bpmRows = bpmList.map(String);

export function BPMConfigDialog({ onClose }: { onClose: () => void }) {
  const state = usePageState(() => new _BPMConfigDialogState(onClose));
  return (
    <ConfigWheelSheet
      title={S.of().setting_bpm_config}
      testID="bpm-config-sheet"
      wheelTestID="bpm-wheel"
      rows={bpmRows}
      startRow={state.startRow}
      onCentreRow={(row) => state.onCentreRow(row)}
      onConfirm={() => state.confirm()}
      onDismiss={onClose}
    />
  );
}

export function showBPMConfigDialog(): ModalHandle<void> {
  return showConfigSheet((close) => <BPMConfigDialog onClose={close} />);
}
