import { locator } from '../../app/locator';
import { PageState } from '../../utils/page_state';
import { CollectTabEditProvider } from './provider/collect_tab_edit_provider';

/** The Collect tab's sub-tab; a switch ends edit mode and empties the choice. */
export class _CollectTabState extends PageState {
  subTabIndex = 0;

  readonly _eventListener = (index: number): void => {
    locator.get(CollectTabEditProvider).changeEditState(false);
    if (index === 0 || index === 1) this.setState(() => (this.subTabIndex = index));
  };
}
