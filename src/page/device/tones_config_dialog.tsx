/**
 * The key sheet. Open it with `showTonesConfigDialog()` (a modal bottom sheet); confirm sends the
 * key at the wheel's centre to the guitar and closes it, any other close sends nothing.
 * The wheel offers C to B only: the sheet never sends Auto.
 */
import { loadTonesMapData } from '../../../res/tones_map_res';
import { S } from '../../../generated/l10n';
import { locator } from '../../app/locator';
import type { TonesMap } from '../../bean/tones_map';
import { BleInfoProvider } from '../../provider/ble_info_provider';
import type { ModalHandle } from '../../utils/modal_host';
import { PageState } from '../../utils/page_state';
import { usePageState } from '../../utils/use_page_state';
import { ConfigWheelSheet, showConfigSheet } from './config_sheet_frame';

export class _TonesConfigDialogState extends PageState {
  /** The whole 13-row key table; the wheel shows rows 1 to 12. */
  readonly tonesList: TonesMap[] = loadTonesMapData();
  readonly startRow: number;
  /** The wheel's centre row (0 is "C"). */
  centreRow: number;

  constructor(
    private readonly close: () => void,
    private readonly ble: BleInfoProvider = locator.get(BleInfoProvider),
  ) {
    super();
    const k = ble.tonesMap?.index ?? 0;
    this.startRow = k > 0 ? k - 1 : 0;
    this.centreRow = this.startRow;
  }

  get wheelRows(): TonesMap[] {
    return this.tonesList.slice(1);
  }

  onCentreRow(row: number): void {
    this.centreRow = row;
  }

  /** Sends the key of centre row `row` (the wheel's, at the moment of the tap). */
  confirm(row: number = this.centreRow): void {
    const key = this.tonesList[row + 1];
    if (row >= 0 && key !== undefined) void this.ble.setToneMark(key.index, true);
    this.close();
  }
}

export function TonesConfigDialog({ onClose }: { onClose: () => void }) {
  const state = usePageState(() => new _TonesConfigDialogState(onClose));
  return (
    <ConfigWheelSheet
      title={S.of().setting_tone_mark}
      testID="tones-config-sheet"
      wheelTestID="tones-wheel"
      rows={state.wheelRows.map((row) => row.tones)}
      startRow={state.startRow}
      onCentreRow={(row) => state.onCentreRow(row)}
      onConfirm={() => state.confirm()}
      onDismiss={onClose}
      narrow
    />
  );
}

export function showTonesConfigDialog(): ModalHandle<void> {
  return showConfigSheet((close) => <TonesConfigDialog onClose={close} />);
}
