import { router, type RoutePath } from '../../router/vx_router';
import { LoggerManager } from '../../utils/logger_manager';
import { ToastUtils } from '../../utils/toast_util';

let scopeCount = 0;

/** A locator scope name of its own for one page instance (pages pop their scope by it). */
export function pageScopeName(page: string): string {
  scopeCount++;
  return `${page}#${scopeCount}`;
}

/**
 * A page opened without what its caller sets up (by its address, for one): says so and closes
 * itself, rather than failing on a missing registration or argument.
 */
export function closeWithoutContext(path: RoutePath, what: string, message: string): void {
  LoggerManager.error(`${path} opened without ${what}`);
  ToastUtils.show(message);
  if (router.currentPath === path) router.pop();
}
