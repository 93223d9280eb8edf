/** @jest-environment node */
import * as fs from 'node:fs';

import { DEMO_MOBILE, type Fault } from '../../dev/cloud_server/server';
import { SmsType } from '../../src/bean/sms_type';
import type { _PhoneLoginPageState } from '../../src/page/login/phone_login_page';
import { LoggerManager } from '../../src/utils/logger_manager';
import { TextEditingController } from '../../src/widget/text_controller';
import { _VerificationCodeButtonState } from '../../src/widget/verification_code_button';
import { settle, until } from '../net/cloud_app';
import { startAccountApp, type AccountApp } from './account_harness';

let app: AccountApp;

afterEach(async () => {
  await app?.close();
});

/** What the day file holds so far; the console shows the same lines. */
async function logged(): Promise<string> {
  const output = LoggerManager.instance.fileOutput!;
  // Lines may still be waiting to be written, so the flush has to come before the file is read.
  await output.flush();
  const text = fs.readFileSync(output.path, 'utf8');
  // Cuts each console line after its first ']' and looks for the rest in the file, as the prefixes
  // may differ. A line without ']' is compared whole, since indexOf gives -1 and the slice starts
  // at 0.
  for (const line of app.logs()) expect(text).toContain(line.slice(line.indexOf(']') + 1).trim());
  return text;
}

/**
 * Runs the button's state without a view. `_startCountdown` sends the SMS request, and the unmount
 * ends the state's life before the test goes on.
 */
async function tapSendCode(mobile: string, type: SmsType): Promise<void> {
  const button = new _VerificationCodeButtonState({
    phoneController: new TextEditingController(mobile),
    smsType: type,
    onSent: () => undefined,
  });
  button.mount();
  await button._startCountdown();
  button.unmount();
}

describe('phone numbers in the logs', () => {
  test('login, automatic login and a profile change log the number masked', async () => {
    app = await startAccountApp();
    const { state: page } = app.driver.open<_PhoneLoginPageState>('/phoneLogin');
    page.setAgree(true);
    page.phoneController.text = DEMO_MOBILE;
    // The code has to be issued before `smsCode` can read it, and the agreement ticked before the
    // login is tried.
    await app.api.sendSms(SmsType.AUTH, DEMO_MOBILE);
    page.codeController.text = app.server.smsCode(DEMO_MOBILE)!;
    await page.goToLogin();
    expect(app.user.isLoggedIn).toBe(true);
    // A second login, from the stored user; together with the one by code it accounts for the two
    // 'login userinfo' lines counted below.
    await app.user.startAutoLogin();
    const renamed = await app.api.updateUserInfo({
      toJson: () => ({ newMobile: DEMO_MOBILE, userNickName: '新名字' }),
    } as never);
    await app.user.changeNickname(renamed.data!, undefined, '新名字');
    await settle(20);

    const text = await logged();
    expect(text.match(/login userinfo => /g)).toHaveLength(2);
    expect(text).toContain('changeNickname userinfo => ');
    expect(text).toContain('"mobile":"138****8000"');
    // The number also appears under `username`, so masking the `mobile` field alone would not be
    // enough.
    expect(text).toContain('"username":"138****8000"');
    expect(text).not.toContain(DEMO_MOBILE);
    expect(text).not.toContain(app.user.userInfo!.token!);
  });

  // A null fault stands for no network at all, where the request fails before it reaches the
  // server. The number is part of the request path, so each kind of failure has to mask it there:
  // 13912345678 is logged as 139****5678.
  test.each<[string, Fault | null, RegExp]>([
    ['status', { kind: 'http500' }, /GET \/sms\/CHANGEMOBILE\/139\*\*\*\*5678: HTTP status 500/],
    ['transport', { kind: 'drop' }, /\(transport\): GET \/sms\/CHANGEMOBILE\/139\*\*\*\*5678/],
    ['unreadable', { kind: 'nonJson' }, /\(unreadable\): GET \/sms\/CHANGEMOBILE\/139\*\*\*\*5678/],
    ['no network', null, /\(noNetwork\): GET \/sms\/CHANGEMOBILE\/139\*\*\*\*5678/],
  ])(
    'a failed SMS request (%s) logs its path with the number masked',
    async (_kind, fault, line) => {
      app = await startAccountApp();
      if (fault) app.server.faults.set('sendSms', fault);
      else app.platform.network.kinds = ['none'];
      await tapSendCode('13912345678', SmsType.CHANGEMOBILE);
      await until(() => app.logs().some((l) => line.test(l)));
      const text = await logged();
      expect(text).toMatch(line);
      expect(text).not.toContain('13912345678');
    },
  );
});
