/*
 * Checks the redirect against real stored settings and a real current user instead of stubbed
 * answers. Each case starts the app's services on a fake shell, puts consent or a user in place,
 * then passes the two rule functions to `appRedirect`, where null means the location may open as
 * asked.
 */
import { resetApp, startFakeShell } from '../../test/helpers/fake_platform';
import { initInjectConfig } from '../app/inject_config';
import { locator } from '../app/locator';
import { UserInfo } from '../net/resp/login_resp';
import { CurrentUserProvider } from '../provider/current_user_provider';
import { appRedirect } from './vx_router';
import { hasAgreedProtocol, isLoggedIn } from './redirect_deps';
import { initSettings } from '../app/start_up';

afterEach(() => resetApp());

async function start(preferences: Record<string, string | boolean> = {}) {
  await startFakeShell({ files: 'memory', preferences });
  // A failed settings start is ignored, so a case still runs and is judged by what the rules
  // answer.
  await initSettings().catch(() => undefined);
  initInjectConfig();
}

test.each<[string, Record<string, string | boolean>, boolean]>([
  ['absent', {}, false],
  ['stored as false', { user_is_agree_protocol: false }, false],
  ['stored as the text "true"', { user_is_agree_protocol: 'true' }, false],
  ['stored as true', { user_is_agree_protocol: true }, true],
])('consent %s (%j): agreed %s', async (_name, preferences, agreed) => {
  await start(preferences);
  expect(hasAgreedProtocol()).toBe(agreed);
  expect(appRedirect('/', { hasAgreedProtocol, isLoggedIn })).toBe(agreed ? null : '/protocolPage');
});

test.each<[string, Record<string, unknown> | null, string | null]>([
  ['no user', null, '/phoneLogin'],
  ['a user without a token', { nickname: 'a', mobile: '13800138000' }, '/phoneLogin'],
  ['a user with an empty token', { nickname: 'a', token: '' }, '/phoneLogin'],
  ['a user with a token', { nickname: 'a', token: 't0k' }, null],
])('the account page with %s (%j) redirects to %p', async (_name, user, expected) => {
  // Consent is given in each of these cases, so a redirect can come only from the login rule.
  await start({ user_is_agree_protocol: true });
  if (user) {
    await locator.get(CurrentUserProvider).setLoginUserInfo(UserInfo.fromJson(user));
  }
  expect(appRedirect('/accountInfoPage', { hasAgreedProtocol, isLoggedIn })).toBe(expected);
});
