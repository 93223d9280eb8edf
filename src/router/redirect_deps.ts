/**
 * What the redirect reads: the consent preference "user_is_agree_protocol" (true only when
 * stored as true) and the current user's logged-in rule (a user with a token).
 */
import { AppSetting } from '../app/app_setting';
import { locator } from '../app/locator';
import { CurrentUserProvider } from '../provider/current_user_provider';
import type { RouterLog, VXRouter } from './vx_router';

export { AGREE_PROTOCOL_KEY } from '../app/app_setting';

export function hasAgreedProtocol(): boolean {
  return AppSetting.instance.hasAgreedProtocol();
}

export function isLoggedIn(): boolean {
  return locator.isRegistered(CurrentUserProvider) && locator.get(CurrentUserProvider).isLoggedIn;
}

export function bindRedirectDeps(router: VXRouter, log: RouterLog): void {
  router.setRedirectDeps({ hasAgreedProtocol, isLoggedIn });
  router.setLogger(log);
}
