import { LoadingOverlay, type LoadingHandle } from '../utils/loading_overlay';
import { ToastUtils } from '../utils/toast_util';
import { handleCallFailure } from './call_failure';
import type { BaseResp } from './resp/base_resp';

/** How a call ended for the screen that made it. */
export type CallResult = 'applied' | 'refused' | 'failed' | 'stale';

export interface CallSteps<T> {
  /** The loading overlay while the call runs: shown unless false; `{ blocking: true }` blocks touches. */
  overlay?: boolean | { blocking: boolean };
  /** Checked when the answer is back: false (a newer request began, the page closed) drops it. */
  isCurrent?: () => boolean;
  /** Code 0 with data; with `dataOptional`, code 0 whatever the data (a write's answer). */
  apply: (data: T, resp: BaseResp<T>) => void;
  dataOptional?: boolean;
  /** Any other answer; the default toasts the server's `msg`. */
  refused?: (resp: BaseResp<T>) => void;
  /** The call failed; it has been logged (and a missing network toasted by the client). */
  failed?: (e: unknown) => void;
}

/**
 * A screen's server call, in the one order every screen uses: show the overlay, call, dismiss,
 * then apply, refuse or fail, unless the answer is no longer wanted.
 */
export async function runCall<T>(
  call: () => Promise<BaseResp<T>>,
  steps: CallSteps<T>,
): Promise<CallResult> {
  const { overlay = true, isCurrent = () => true } = steps;
  let loading: LoadingHandle | undefined;
  if (overlay !== false) loading = LoadingOverlay.open(overlay === true ? {} : overlay);
  let resp: BaseResp<T>;
  try {
    resp = await call();
  } catch (e) {
    handleCallFailure(e, loading);
    if (!isCurrent()) return 'stale';
    steps.failed?.(e);
    return 'failed';
  }
  loading?.dismiss();
  if (!isCurrent()) return 'stale';
  if (resp.isSuccess && (steps.dataOptional || resp.data !== null)) {
    steps.apply(resp.data as T, resp);
    return 'applied';
  }
  if (steps.refused) steps.refused(resp);
  else ToastUtils.show(resp.msg);
  return 'refused';
}
