/**
 * The main page's logic: which tab shows (Collect and My only for a logged-in user), the tabs
 * built so far, the bottom bar hidden while the collection is edited, and the update offer.
 */
import { locator } from '../../app/locator';
import type { AppVersionInfoResp } from '../../net/resp/app_version_info_resp';
import { AppVersionInfoProvider } from '../../provider/app_version_info_provider';
import { CurrentUserProvider } from '../../provider/current_user_provider';
import { router } from '../../router/vx_router';
import { ChangeNotifier } from '../../utils/change_notifier';
import { PageState } from '../../utils/page_state';
import { CollectTabEditProvider } from '../collect/provider/collect_tab_edit_provider';
import { mainTabBeans, type TabBean } from './tab_bean';

/** The login page's answer for a completed login. */
export const LOGIN_DONE = 10000;
const COLLECT_TAB = 1;
const MY_TAB = 3;

/** Opens the update dialog; resolves when it closes. */
export type UpdateDialogOpener = (force: boolean) => Promise<unknown>;

export class _MainPageState extends PageState {
  tabIndex = 0;
  navBarShow = true;
  readonly tabBeans: TabBean[] = mainTabBeans();
  /** Tabs are built on first show and kept. */
  readonly built: boolean[] = [true, false, false, false];
  /** Per tab: notifies each time the tab comes to the front from another one. */
  readonly tabShown: ChangeNotifier[] = this.built.map(() => new ChangeNotifier());
  private readonly user = locator.get(CurrentUserProvider);
  private readonly versions = locator.get(AppVersionInfoProvider);
  private readonly _tabEditProvider = locator.get(CollectTabEditProvider);
  private checkedAnswer: AppVersionInfoResp | null = null;
  private dialogOpen = false;

  constructor(private readonly openUpdateDialog: UpdateDialogOpener | null) {
    super();
  }

  override initState(): void {
    this.user.addListener(this._loginStateChange);
    this.versions.addListener(this._showUpdateDialog);
    this._tabEditProvider.addListener(this._changeNavBarShow);
    this._showUpdateDialog();
  }

  override dispose(): void {
    this.user.removeListener(this._loginStateChange);
    this.versions.removeListener(this._showUpdateDialog);
    this._tabEditProvider.removeListener(this._changeNavBarShow);
  }

  async changeTabIndex(index: number): Promise<void> {
    if ((index === COLLECT_TAB || index === MY_TAB) && !this.user.isLoggedIn) {
      const result = await router.push('/phoneLogin');
      if (result === LOGIN_DONE) this.show(index);
      return;
    }
    this.show(index);
  }

  private show(index: number): void {
    const again = this.built[index] && index !== this.tabIndex;
    this.setState(() => {
      this.tabIndex = index;
      this.built[index] = true;
    });
    if (again) this.tabShown[index].notifyListeners();
  }

  readonly _loginStateChange = (): void => {
    if (this.user.isLoggedIn) return;
    // No edit mode outlives the user: it would keep the bottom bar hidden on the home tab.
    if (this._tabEditProvider.isEdit || this._tabEditProvider.isSingleEdit) {
      this._tabEditProvider.changeEditState(false);
    }
    this.show(0);
  };

  readonly _changeNavBarShow = (): void => {
    this.setState(() => (this.navBarShow = !this._tabEditProvider.isEdit));
  };

  /** Asked once per version answer held, and never while an offer is open. */
  readonly _showUpdateDialog = (): void => {
    const open = this.openUpdateDialog;
    if (!open || this.dialogOpen) return;
    const answer = this.versions.appVersionInfo;
    if (answer === null || answer === this.checkedAnswer) return;
    this.checkedAnswer = answer;
    if (!this.versions.isShowUpdateDialogFromMain()) return;
    this.versions.configAlreadyShowUpdateDialog();
    this.dialogOpen = true;
    void open(answer.force).finally(() => (this.dialogOpen = false));
  };
}
