import type { BaseResp } from '../../net/resp/base_resp';
import type { PageState } from '../../utils/page_state';
import { ToastUtils } from '../../utils/toast_util';

/**
 * A call's refusal for `runCall` on a page whose answer still applies after it closed (a
 * login, a profile change): the server's message is shown only while the page is.
 */
export function toastWhileShown(page: PageState): (resp: BaseResp<unknown>) => void {
  return (resp) => {
    if (page.mounted) ToastUtils.show(resp.msg);
  };
}
