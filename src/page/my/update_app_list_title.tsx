/**
 * The update row of the My tab: a badge while an update is offered; a tap checks with the server
 * when no answer is held, then offers the dialog or says the app is up to date.
 */
import { S } from '../../../generated/l10n';
import { locator } from '../../app/locator';
import { showUpdateAppDialog } from '../../dialog/update_app_dialog';
import { AppVersionInfoProvider } from '../../provider/app_version_info_provider';
import { errorText } from '../../net/vx_error';
import { LoadingOverlay, type LoadingHandle } from '../../utils/loading_overlay';
import { LoggerManager } from '../../utils/logger_manager';
import { PageState } from '../../utils/page_state';
import { BusyGuard } from '../../utils/request_guards';
import { ToastUtils } from '../../utils/toast_util';
import { usePageState } from '../../utils/use_page_state';
import { MainListTitle } from './main_list_title';

export class _UpdateAppListTitleState extends PageState {
  readonly provider = locator.get(AppVersionInfoProvider);
  /** One check of this row at a time. */
  private readonly checks = new BusyGuard<'check'>();
  /** The overlay of that check while it runs. */
  private checking: LoadingHandle | null = null;

  override initState(): void {
    this.provider.addListener(this._showUpdateDialog);
  }

  override dispose(): void {
    this.provider.removeListener(this._showUpdateDialog);
    this.checking?.dismiss();
    this.checking = null;
  }

  get badge(): string {
    return this.provider.appVersionInfo?.update === true ? S.current.app_update_new : '';
  }

  /**
   * Every change notice redraws the badge. The row's own check ends its flow when its request
   * does, not on a notice: an automatic check begun meanwhile makes the notices silent about
   * whose answer they carry.
   */
  readonly _showUpdateDialog = (): void => this.setState();

  _checkAppVersion(): void {
    if (this.checks.isBusy()) return;
    const info = this.provider.appVersionInfo;
    if (!info) {
      void this.checks.run('check', async () => {
        const loading = LoadingOverlay.open({ blocking: true });
        this.checking = loading;
        try {
          await this.provider.clickGetApkInfo();
        } catch (e) {
          LoggerManager.error(`update check fails => ${errorText(e)}`);
        } finally {
          // Whatever happened, the blocking overlay must not outlive the check.
          loading.dismiss();
        }
        // The row closed meanwhile (and dismissed the overlay).
        if (this.checking !== loading) return;
        this.checking = null;
        if (this.mounted) this.offer();
      });
      return;
    }
    if (!info.update) {
      ToastUtils.show(S.current.is_the_latest_version);
      return;
    }
    this.provider.isAuto = false;
    this.offer();
  }

  /** The dialog for an update, the toast for none, nothing without an answer. */
  private offer(): void {
    const info = this.provider.appVersionInfo;
    if (!info) return;
    if (info.update) showUpdateAppDialog();
    else ToastUtils.show(S.current.is_the_latest_version);
  }
}

export function UpdateAppListTitle() {
  const state = usePageState(() => new _UpdateAppListTitleState());
  return (
    <MainListTitle
      icon="assets/images/ic_app_update.png"
      title={S.current.app_update}
      badge={state.badge}
      value=""
      onTap={() => state._checkAppVersion()}
      testID="my-row-update"
    />
  );
}
