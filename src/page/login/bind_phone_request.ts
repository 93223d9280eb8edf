import { locator } from '../../app/locator';
import { ApiService } from '../../net/api_service';
import { runCall } from '../../net/call_outcome';
import { BindPhoneParamsReq } from '../../net/req/bind_phone_params_req';
import { CurrentUserProvider } from '../../provider/current_user_provider';
import type { BusyGuard } from '../../utils/request_guards';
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
  const user = locator.get(CurrentUserProvider);
  const sentFor = user.currentToken;
  const outcome = await runCall(() => locator.get(ApiService).bindMobile(req), {
    overlay: { blocking: true },
    apply: (data) => void user.changeBindPhone(data, sentFor, req.mobile),
    refused: (resp) => {
      if (stillShown()) ToastUtils.show(resp.msg);
    },
  });
  return outcome === 'applied';
}

/** A bind-phone page: its texts and its one binding request at a time. */
export interface BindPhoneForm {
  readonly phoneController: TextEditingController;
  readonly codeController: TextEditingController;
  readonly binding: BusyGuard<'bind'>;
  readonly mounted: boolean;
}

/** The binding request of a page's tap: one at a time, the page's button disabled meanwhile. */
export async function bindPhoneOfPage(page: BindPhoneForm, trim: boolean): Promise<boolean> {
  const ok = await page.binding.run('bind', () =>
    requestBindPhone(page.phoneController.text, page.codeController.text, trim, () => page.mounted),
  );
  return ok === true;
}
