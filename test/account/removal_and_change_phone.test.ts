/** @jest-environment node */
import { DEMO_MOBILE } from '../../dev/cloud_server/server';
import { S } from '../../generated/l10n';
import { SmsType } from '../../src/bean/sms_type';
import type { _BindPhonePageState } from '../../src/page/login/change_bind_phone_page';
import type { _AccountInfoPageState } from '../../src/page/my/account_info_page';
import type { _RemovalAccountPageState } from '../../src/page/my/removal_account_page';
import { SAVE_LOGIN_USER_INFO_KEY } from '../../src/provider/current_user_provider';
import { LoadingOverlay } from '../../src/utils/loading_overlay';
import { settle, until } from '../net/cloud_app';
import { startAccountApp, type AccountApp } from './account_harness';

/**
 * Runs account removal and the change of the bound phone with a user logged in first and the pages
 * reached through the account page. A removal clears the user and rebuilds the stack only while
 * that user and that page are still current; a late answer must not touch what replaced them.
 * Refusals and failures leave user and page in place. The app variable is shared, so it has to be
 * assigned before openRemoval or openChange runs, while removalUnderWay starts an app itself.
 */
let app: AccountApp;

afterEach(async () => {
  await app?.close();
});

/**
 * Leaves the stack at '/', '/accountInfoPage', '/removalAccountPage', which later checks rely on.
 * The removal page is on top as soon as account.openRemoval returns, so no wait is needed.
 */
async function openRemoval(): Promise<_RemovalAccountPageState> {
  await app.loginAs();
  const account = app.driver.open<_AccountInfoPageState>('/accountInfoPage').state;
  account.openRemoval();
  return app.driver.top<_RemovalAccountPageState>();
}

describe('account removal', () => {
  test('unticked: a toast and no confirmation', async () => {
    app = await startAccountApp();
    const page = await openRemoval();
    // Null means no dialog was opened; with the box ticked the same call returns a handle.
    expect(page._showCancelAccountDialog()).toBeNull();
    expect(app.toasts()).toHaveLength(1);
    expect(app.toasts()[0]).toContain(S.current.label_cancel_account_policy);
  });

  test('cancel in the confirmation sends nothing', async () => {
    app = await startAccountApp();
    const page = await openRemoval();
    page.setAgree(true);
    page._showCancelAccountDialog()!.close();
    await settle(20);
    expect(app.calls('removeUser')).toHaveLength(0);
  });

  test('removed: logged out, the stored user gone, the stack ends on the login page', async () => {
    app = await startAccountApp();
    const page = await openRemoval();
    page.setAgree(true);
    // Calls the removal directly, skipping the confirmation. The second call comes while the first
    // is running and must not send another request.
    const first = page._removeUser();
    void page._removeUser();
    await first;
    expect(app.calls('removeUser')).toHaveLength(1);
    expect(app.user.userInfo).toBeNull();
    await until(() => app.platform.preferences.getString(SAVE_LOGIN_USER_INFO_KEY) === null);
    // The account page is gone as well, since it would otherwise show a user who no longer exists.
    expect(app.driver.paths).toEqual(['/', '/phoneLogin']);
    expect(app.server.state.users.size).toBe(0);
  });

  /** A removal confirmed on its page whose answer the server holds back for a while. */
  async function removalUnderWay(): Promise<{ pending: Promise<void> }> {
    app = await startAccountApp();
    const page = await openRemoval();
    page.setAgree(true);
    app.server.faults.set('removeUser', { kind: 'delay', ms: 100 });
    const pending = page._removeUser();
    // Waits for the request to be recorded, so that what a test does next really happens while the
    // removal is running.
    await until(() => app.calls('removeUser').length > 0);
    // Wrapped: an async function would wait for a promise it returns.
    return { pending };
  }

  test('removed after the page was left: logged out, no page changes', async () => {
    const { pending } = await removalUnderWay();
    app.driver.systemBack();
    await pending;
    expect(app.user.userInfo).toBeNull();
    // Only the back press removed a page; the answer logs out but does not send the user to the
    // login page.
    expect(app.driver.paths).toEqual(['/', '/accountInfoPage']);
  });

  test('an answer arriving after a log-out and another login leaves the next user logged in', async () => {
    const { pending } = await removalUnderWay();
    await app.user.logout();
    await app.loginAs('13700137000');
    const next = app.user.userInfo!;
    await pending;
    await settle(20);
    // Compares identity, so even an equal copy put in place by the late answer would fail.
    expect(app.user.userInfo).toBe(next);
    expect(app.platform.preferences.getString(SAVE_LOGIN_USER_INFO_KEY)).not.toBeNull();
    expect(app.driver.paths).toEqual(['/', '/accountInfoPage', '/removalAccountPage']);
    expect(LoadingOverlay.isShowing).toBe(false);
  });

  test.each([
    ['code 0 without data', { kind: 'nullData' } as const, ['success']],
    ['a refusal', { kind: 'code', code: 10005, msg: '暂不能注销' } as const, ['暂不能注销']],
    ['HTTP 500', { kind: 'http500' } as const, []],
  ])('%s: the user stays logged in on the page', async (_name, fault, toasts) => {
    app = await startAccountApp();
    const page = await openRemoval();
    page.setAgree(true);
    app.server.faults.set('removeUser', fault);
    await page._removeUser();
    // Code 0 without data shows the server's message 'success' but does not count as a removal:
    // the user stays. HTTP 500 carries no message to show, so its list is empty.
    expect(app.toasts()).toEqual(toasts);
    expect(app.user.isLoggedIn).toBe(true);
    expect(app.driver.paths).toEqual(['/', '/accountInfoPage', '/removalAccountPage']);
    expect(LoadingOverlay.isShowing).toBe(false);
  });
});

describe('changing the bound phone', () => {
  async function openChange(): Promise<_BindPhonePageState> {
    await app.loginAs();
    app.driver.open<_AccountInfoPageState>('/accountInfoPage').state.openChangePhone();
    return app.driver.top<_BindPhonePageState>();
  }

  test('binds the new number, keeps the token and closes with 10001', async () => {
    app = await startAccountApp();
    const page = await openChange();
    expect(page.maskedMobile).toBe('138****8000');
    const token = app.user.userInfo!.token;
    page.phoneController.text = '13700137000';
    // The code is sent to the new number, because that is the one being proved.
    await app.api.sendSms(SmsType.CHANGEMOBILE, '13700137000');
    page.codeController.text = app.server.smsCode('13700137000', SmsType.CHANGEMOBILE)!;
    await page.bindPhone();
    expect(app.user.userInfo!.mobile).toBe('13700137000');
    expect(app.user.userInfo!.token).toBe(token);
    expect(app.driver.paths).toEqual(['/', '/accountInfoPage']);
    // The mask keeps the first three and last four digits: 13700137000 becomes 137****7000.
    expect(app.user.userInfo!.getSimpleMobileNumber()).toBe('137****7000');
  });

  test('a refused code keeps the page and the old number', async () => {
    app = await startAccountApp();
    const page = await openChange();
    page.phoneController.text = '13700137000';
    page.codeController.text = '0000';
    await page.bindPhone();
    expect(app.toasts()).toEqual(['验证码错误']);
    // The new number must not be stored before the server has accepted the code.
    expect(app.user.userInfo!.mobile).toBe(DEMO_MOBILE);
    expect(app.driver.paths).toEqual(['/', '/accountInfoPage', '/changeBindPhonePage']);
  });
});
