// The account screens in the browser against the local cloud server and the WeChat fake: SMS
// and WeChat login, binding a phone, the account page's nickname and avatar, removal.
import { assert, byId, expectNoText, expectText, test } from './harness.mjs';
import { appPath, DEMO_MOBILE, enterPhoneAndCode, smsLogin } from './steps.mjs';

/** Logs a WeChat user without a phone in; ends on the bind-phone page. */
async function weChatLoginOfNewUser(page, open) {
  // Ends once the binding prompt is visible, so callers can act on that page directly. The
  // agreement is ticked before the login button is pressed.
  await open('/phoneLogin');
  await byId(page, 'vx-check-box').click();
  await byId(page, 'wx-login-button').click();
  await expectText(page, '绑定手机号，提升安全性');
}

async function openAccountPage(page) {
  // Moves within the running page through the app's own router. The user must be logged in
  // already: a logged-out visitor ends on `/phoneLogin` and the wait below would fail.
  await page.evaluate(() => window.__app.go('/accountInfoPage'));
  await byId(page, 'account-info-page').waitFor();
  await expectText(page, '帐号与安全');
}

/** The focused field's own focus frame drawn by the browser: [style, width], or none. */
async function focusFrame(field) {
  await field.focus();
  return field.evaluate((input) => {
    // A field that did not take the focus returns a non-empty list, so it fails the comparison
    // with `[]` instead of passing as frameless.
    if (document.activeElement !== input) return ['not focused'];
    const { outlineStyle, outlineWidth } = getComputedStyle(input);
    // The "auto" frame is drawn whatever its width.
    const none =
      outlineStyle === 'none' || (outlineStyle !== 'auto' && parseFloat(outlineWidth) === 0);
    return none ? [] : [outlineStyle, outlineWidth];
  });
}

test('the rounded text fields draw no square focus frame inside them', async ({
  page,
  open,
  shot,
}) => {
  await open('/phoneLogin');
  // The phone field comes last, so it is the one holding the focus in the screenshot.
  for (const id of ['phone-code-text-field', 'phone-text-field']) {
    assert.deepEqual(await focusFrame(byId(page, id)), [], id);
  }
  await shot('phone-focused');
  await open('/SearchMusicPage');
  assert.deepEqual(await focusFrame(byId(page, 'search-input')), []);
  await shot('search-focused');
});

test('SMS login: the user shows on the account page; log-out forgets it', async ({
  page,
  open,
  server,
  shot,
}) => {
  await open('/phoneLogin');
  await byId(page, 'phone-login-page').waitFor();
  await expectText(page, '微信登录');
  // Without the tick only the agreement toast shows.
  await enterPhoneAndCode(page, server, DEMO_MOBILE, 'AUTH');
  await shot('login-filled');
  // The first press is refused for the missing tick. The second one, after ticking, uses the same
  // number and code without entering them again.
  await byId(page, 'login-gradient-button').click();
  await expectText(page, '请勾选《用户协议》及《隐私条款》');
  await byId(page, 'vx-check-box').click();
  await byId(page, 'login-gradient-button').click();
  await page.waitForFunction(() => window.__app.path() === '/');

  await openAccountPage(page);
  await expectText(page, '琴友');
  // The middle four digits are masked: 13800138000 shows as 138****8000.
  await expectText(page, '138****8000');
  await expectText(page, '1001');
  await expectText(page, '已绑定');
  await shot('account-page');
  await page.getByText('退出登录', { exact: true }).click();
  await page.waitForFunction(() => window.__app.path() === '/');
  // Logged out: the account page is guarded again.
  await page.evaluate(() => window.__app.go('/accountInfoPage'));
  await page.waitForFunction(() => window.__app.path() === '/phoneLogin');
});

test('a pasted number is read; two quick taps on the code button send one SMS', async ({
  page,
  open,
  server,
}) => {
  await open('/phoneLogin');
  const shown = byId(page, 'phone-login-page');
  // The country code, the full-width digits, the space and the hyphen must all be normalised,
  // leaving the plain 11 digits.
  await byId(shown, 'phone-text-field').fill('+86 １３８ 0013-8000');
  assert.equal(await byId(shown, 'phone-text-field').inputValue(), DEMO_MOBILE);
  // The first answer is held back for 400 ms, so the second tap, about 40 ms later, lands while
  // that request is still open.
  server.faults.set('sendSms', { kind: 'delay', ms: 400, times: 1 });
  const box = await byId(shown, 'verification-code-button').boundingBox();
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Raw mouse clicks go to the point at once. A locator's click would first wait for the button to
  // be enabled, and could so miss the moment being tested.
  await page.mouse.click(x, y);
  await page.waitForTimeout(40);
  await page.mouse.click(x, y);
  // The countdown starts once, at the one answer.
  await expectText(page, '重新获取(60)');
  // Leaves time for a late second request to reach the journal before the entries are counted.
  await page.waitForTimeout(300);
  assert.equal(server.journal.filter((e) => e.op === 'sendSms').length, 1);
});

test('WeChat login of a new user binds a phone, then the account page shows it', async ({
  page,
  open,
  server,
  shot,
}) => {
  await weChatLoginOfNewUser(page, open);
  assert.equal(await appPath(page), '/bindPhone');
  await shot('bind-phone');
  await enterPhoneAndCode(page, server, '13900139000', 'CHANGEMOBILE', 'bind-phone-page');
  // The phone login page has a button with this same id, so the search is limited to the bind
  // page.
  await byId(byId(page, 'bind-phone-page'), 'login-gradient-button').click();
  await page.waitForFunction(() => window.__app.path() === '/');

  await openAccountPage(page);
  await expectText(page, '139****9000');
  await expectText(page, '已绑定');
  // The user is found by the newly bound number. The `wechatOpenid` check then shows that the
  // number went to the WeChat user and not to a separate phone account.
  const user = [...server.state.users.values()].find((u) => u.mobile === '13900139000');
  assert.ok(user?.wechatOpenid?.startsWith('openid-wx-nomobile'));
  await expectText(page, user.userNickName);
});

test('the bind page left by its back arrow logs the new WeChat user out', async ({
  page,
  open,
}) => {
  await weChatLoginOfNewUser(page, open);
  await byId(page, 'bind-phone-back').click();
  await page.waitForFunction(() => window.__app.path() === '/phoneLogin');
  // Being on the login page does not prove the log-out by itself. Asking for the guarded account
  // page and being sent back does.
  await page.evaluate(() => window.__app.go('/accountInfoPage'));
  await page.waitForFunction(() => window.__app.path() === '/phoneLogin');
});

test('the nickname and the avatar change through the server', async ({
  page,
  open,
  server,
  shot,
}) => {
  await smsLogin(page, open, server);
  await openAccountPage(page);

  await byId(page, 'account-nickname').click();
  await expectText(page, '昵称设置');
  // The spaces around the name must not be saved: the page and the server are both expected to
  // hold the four characters alone.
  await byId(page, 'nickname-text-field').fill('  弹唱达人  ');
  assert.deepEqual(await focusFrame(byId(page, 'nickname-text-field')), []);
  await expectText(page, '8/14');
  await shot('nickname-dialog');
  await byId(page, 'name-gradient-button').click();
  await expectNoText(page, '昵称设置');
  await expectText(page, '弹唱达人');
  assert.equal(server.state.users.get('u1001').userNickName, '弹唱达人');

  await byId(page, 'account-avatar').click();
  await expectText(page, '设置头像');
  // A cancelled pick keeps the sheet.
  await page.evaluate(() => {
    window.__picker.next = { kind: 'cancelled' };
  });
  await page.getByText('相册', { exact: true }).click();
  // The sheet is already showing, so the check below would pass immediately. The pause gives a
  // wrongly closing sheet time to disappear first.
  await page.waitForTimeout(200);
  await expectText(page, '设置头像');
  await page.evaluate(() => {
    window.__picker.next = { kind: 'picture', bytes: new Uint8Array(5000).fill(7) };
  });
  // The page asks the server for the new picture. (The stand-in compressor cuts the bytes short,
  // so the picture itself never decodes: what it draws is not waited for.)
  const pictureAsked = page.waitForRequest((r) => r.url().includes('/files/avatars/'));
  // The wait for the picture's request is set up before this tap, since a request sent earlier
  // than the listener would be missed. It is awaited only after the upload.
  await page.getByText('相机', { exact: true }).click();
  await expectNoText(page, '设置头像');
  // Polls the server's state for up to about 5 seconds (100 × 50 ms). Running out raises nothing
  // here; the assertions on the upload and the URL then fail.
  for (let i = 0; i < 100 && !server.state.users.get('u1001').avatarUrl; i++) {
    await page.waitForTimeout(50);
  }
  await pictureAsked;
  const uploads = server.journal.filter((e) => e.op === 'uploadAvatar');
  // The journal covers the whole test, so a count of one also shows that the cancelled pick
  // uploaded nothing.
  assert.equal(uploads.length, 1);
  assert.equal(uploads[0].body[0].name, 'file');
  assert.ok(server.state.users.get('u1001').avatarUrl.startsWith('files/avatars/'));
});

test('the account is removed after the tick and the confirmation', async ({
  page,
  open,
  server,
  shot,
}) => {
  await smsLogin(page, open, server);
  await openAccountPage(page);
  await page.getByText('注销帐号', { exact: true }).click();
  await byId(page, 'removal-account-page').waitFor();
  await expectText(page, '亲爱的用户：');
  // Without the tick nothing opens.
  await byId(page, 'removal-continue').click();
  // `count()` reads the page once without waiting, so a sheet that opens slowly needs this time to
  // show up.
  await page.waitForTimeout(200);
  assert.equal(await page.getByTestId('vx-bottom-sheet').count(), 0);
  await byId(page, 'vx-check-box').click();
  await byId(page, 'removal-continue').click();
  await expectText(page, '注销账号会清空所有信息和数据');
  await shot('removal-sheet');
  await byId(page, 'vx-bottom-sheet-confirm').click();
  await page.waitForFunction(() => window.__app.path() === '/phoneLogin');
  // Looks at the server's own users: reaching the login page would also follow from a mere
  // log-out.
  assert.equal(server.state.users.has('u1001'), false);
  // Neither the removal page nor the account page is left beneath.
  await page.evaluate(() => window.__app.pop());
  // Going back from the login page must lead to the home page.
  await page.waitForFunction(() => window.__app.path() === '/');
});
