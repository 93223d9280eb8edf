import { LoggerManager } from '../utils/logger_manager';
import type { LoadingHandle } from '../utils/loading_overlay';
import { errorText } from './vx_error';

/**
 * The screens' handling of a failed server call: log the error's text and dismiss the caller's
 * loading handle. The toast for a missing network has already been shown by the client.
 */
export function handleCallFailure(e: unknown, loading?: LoadingHandle): void {
  LoggerManager.error(errorText(e));
  loading?.dismiss();
}
