import { LoggerManager } from '../utils/logger_manager';
import { LoadingOverlay } from '../utils/loading_overlay';
import { errorText } from './vx_error';

/**
 * The screens' handling of a failed server call: log the error's text and dismiss the
 * loading overlay. The toast for a missing network has already been shown by the client.
 */
export function handleCallFailure(e: unknown): void {
  LoggerManager.error(errorText(e));
  LoadingOverlay.dismiss();
}
