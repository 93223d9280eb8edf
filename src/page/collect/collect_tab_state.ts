import { locator } from '../../app/locator';
import { router } from '../../router/vx_router';
import { PageState } from '../../utils/page_state';
import { CollectTabEditProvider } from './provider/collect_tab_edit_provider';

/**
 * The Collect tab's sub-tab; a switch ends edit mode and empties the choice. While edit mode
 * is on, the system back ends it, as "完成" does, before the main page's own back rule.
 */
export class _CollectTabState extends PageState {
  subTabIndex = 0;
  private removeBackHandler: (() => void) | null = null;

  override initState(): void {
    this.removeBackHandler = router.addBackHandler(this._backEndsEdit);
  }

  override dispose(): void {
    this.removeBackHandler?.();
    this.removeBackHandler = null;
  }

  readonly _eventListener = (index: number): void => {
    locator.get(CollectTabEditProvider).changeEditState(false);
    if (index === 0 || index === 1) this.setState(() => (this.subTabIndex = index));
  };

  readonly _backEndsEdit = (): boolean => {
    const edit = locator.get(CollectTabEditProvider);
    if (!edit.isEdit) return false;
    edit.changeEditState(false);
    return true;
  };
}
