import { locator } from '../../app/locator';
import { ApiService } from '../../net/api_service';
import { handleCallFailure } from '../../net/call_failure';
import { BindPhoneParamsReq } from '../../net/req/bind_phone_params_req';
import { CurrentUserProvider } from '../../provider/current_user_provider';
import { LoadingOverlay } from '../../utils/loading_overlay';
import type { PageState } from '../../utils/page_state';
import { ToastUtils } from '../../utils/toast_util';
import type { TextEditingController } from '../../widget/text_controller';
import { phoneAndCodeError } from './login_rules';

/**
 * The binding request of both bind-phone pages: checks the texts as typed, sends them (trimmed
 * or not), hands the server's record to the current user. True when the phone was bound.
 * `stillShown` tells whether a refusal may still be shown.
 */
export async function requestBindPhone(
  phone: string,
  code: string,
  trim: boolean,
  stillShown: () => boolean,
): Promise<boolean> {
  const problem = phoneAndCodeError(phone, code);
  if (problem) {
    ToastUtils.show(problem);
    return false;
  }
  const req = trim
    ? new BindPhoneParamsReq(code.trim(), phone.trim())
    : new BindPhoneParamsReq(code, phone);
  const loading = LoadingOverlay.open({ blocking: true });
  try {
    const resp = await locator.get(ApiService).bindMobile(req);
    loading.dismiss();
    if (resp.isSuccess && resp.data !== null) {
      void locator.get(CurrentUserProvider).changeBindPhone(resp.data);
      return true;
    }
    if (stillShown()) ToastUtils.show(resp.msg);
  } catch (e) {
    handleCallFailure(e, loading);
  }
  return false;
}

/** The binding request of a page's tap: one at a time, the page's button disabled meanwhile. */
export async function bindPhoneOfPage(
  page: PageState & {
    busy: boolean;
    readonly phoneController: TextEditingController;
    readonly codeController: TextEditingController;
  },
  trim: boolean,
): Promise<boolean> {
  if (page.busy) return false;
  page.setState(() => (page.busy = true));
  const ok = await requestBindPhone(
    page.phoneController.text,
    page.codeController.text,
    trim,
    () => page.mounted,
  );
  page.setState(() => (page.busy = false));
  return ok;
}
