/**
 * The reverb sheet. Open it with `showREVConfigDialog()` (a modal bottom sheet); confirm sends
 * the wheel's level to the guitar and closes it, any other close sends nothing.
 */
import { S } from '../../../generated/l10n';
import { locator } from '../../app/locator';
import { BleInfoProvider } from '../../provider/ble_info_provider';
import type { ModalHandle } from '../../utils/modal_host';
import { PageState } from '../../utils/page_state';
import { usePageState } from '../../utils/use_page_state';
import { ConfigWheelSheet, showConfigSheet } from './config_sheet_frame';

/** 0 to 100: each level is its own row. */
export const revList: readonly number[] = Array.from({ length: 101 }, (_, i) => i);

export class _REVConfigDialogState extends PageState {
  curRev: number;
  /** The wheel's start row; beyond the last row for a level above 100 (the wheel settles on 100). */
  readonly startRow: number;

  constructor(
    private readonly close: () => void,
    private readonly _bleInfoProvider: BleInfoProvider = locator.get(BleInfoProvider),
  ) {
    super();
    this.curRev = _bleInfoProvider.rev ?? 0;
    this.startRow = this.curRev;
  }

  onCentreRow(row: number): void {
    const value = revList[row];
    if (value !== undefined) this.curRev = value;
  }

  confirm(): void {
    void this._bleInfoProvider.setREV(this.curRev);
    this.close();
  }
}

const revRows = revList.map(String);

export function REVConfigDialog({ onClose }: { onClose: () => void }) {
  const state = usePageState(() => new _REVConfigDialogState(onClose));
  return (
    <ConfigWheelSheet
      title={S.of().setting_rev}
      testID="rev-config-sheet"
      wheelTestID="rev-wheel"
      rows={revRows}
      startRow={state.startRow}
      onCentreRow={(row) => state.onCentreRow(row)}
      onConfirm={() => state.confirm()}
      onDismiss={onClose}
    />
  );
}

export function showREVConfigDialog(): ModalHandle<void> {
  return showConfigSheet((close) => <REVConfigDialog onClose={close} />);
}
