// The consent page, the web page of the maker's site, the My tab with its about and privacy
// pages, and the update dialog, driven by their visible texts.
import { assert, byId, expectText, storedBool, test } from './harness.mjs';
import { appPath } from './steps.mjs';

/**
 * The optional chaining lets the poll run while a page is still loading and `window.__app` is not
 * there yet: `undefined` equals no path, so it goes on polling instead of throwing.
 */
const waitPath = (page, path) => page.waitForFunction((p) => window.__app?.path() === p, path);
/**
 * A frame locator is resolved anew at each use, so it can be made before the iframe exists and
 * stays good after a reload.
 */
const frame = (page) => page.frameLocator('[data-testid="web-view-frame"]');

/** Taps `text` and waits for the web page showing the stub page titled `stub`; then back. */
async function opensStub(page, text, title, stub) {
  await page.getByText(text, { exact: true }).first().click();
  await waitPath(page, '/webViewPage');
  // Looked up inside the web page only, because the tapped row can carry the same words as the
  // title, as the about page's "用户协议" does.
  await byId(page, 'web-view-page').getByText(title, { exact: true }).waitFor();
  await frame(page).getByText(stub).waitFor();
  // Sandboxed without the app's origin: the framed page cannot read the app's storage.
  await frame(page).getByText('storage blocked').waitFor();
  // Returns without waiting for the navigation; the caller waits for the path it came from before
  // it goes on.
  await byId(page, 'web-view-page').getByTestId('vx-app-bar-back').click();
}

test('a first start shows the consent page alone; its links open the stub pages and come back', async ({
  page,
  open,
  shot,
}) => {
  await open('/', { agreed: false });
  await expectText(page, '个人信息保护指引');
  await expectText(page, '退出APP');
  assert.equal(await appPath(page), '/protocolPage');
  await shot('consent');
  const links = [
    ['《用户协议》', '用户协议', 'Stub page: Terms and Conditions'],
    ['《隐私政策》', '隐私政策', 'Stub page: Privacy Policy'],
  ];
  for (const [text, title, stub] of links) {
    await opensStub(page, text, title, stub);
    await waitPath(page, '/protocolPage');
    await expectText(page, '个人信息保护指引');
  }
  // Nothing lies beneath it.
  await page.evaluate(() => window.__app.pop());
  // A refused pop gives no event to wait for. Reading the path at once could pass before a late
  // navigation, so it gets 200 ms to show.
  await page.waitForTimeout(200);
  assert.equal(await appPath(page), '/protocolPage');
});

test('"同意" reaches "/" and a reload does not ask again', async ({ page, open }) => {
  await open('/', { agreed: false });
  await page.getByText('同意', { exact: true }).click();
  await waitPath(page, '/');
  assert.equal(
    await page.evaluate(() => localStorage.getItem('quenvale.user_is_agree_protocol')),
    storedBool(true),
  );
  await page.reload();
  // `count()` below does not wait, so the app must be up first; on a page still blank, zero
  // matches would prove nothing.
  await waitPath(page, '/');
  assert.equal(new URL(page.url()).pathname, '/');
  assert.equal(await page.getByText('个人信息保护指引').count(), 0);
});

test('"退出APP" closes the app without storing anything; the next start asks again', async ({
  page,
  open,
  shot,
}) => {
  await open('/', { agreed: false });
  await page.getByText('退出APP', { exact: true }).click();
  await expectText(page, '应用已退出');
  await shot('closed');
  // `getItem` gives `null` only for a key that is absent, so a stored "false" would fail here too.
  assert.equal(
    await page.evaluate(() => localStorage.getItem('quenvale.user_is_agree_protocol')),
    null,
  );
  await page.reload();
  await expectText(page, '个人信息保护指引');
  assert.equal(await appPath(page), '/protocolPage');
});

test('the web page refuses addresses off the web root, and links in it that leave', async ({
  page,
  open,
  baseUrl,
}) => {
  await open('/');
  await waitPath(page, '/');
  const port = new URL(baseUrl).port;
  // One case each for a script scheme, another host name on the server's own port, a foreign host,
  // and user info put before the host.
  for (const url of [
    'javascript:alert(1)',
    `http://localhost:${port}/privacy-policy`,
    'https://example.com/privacy-policy',
    `http://user@127.0.0.1:${port}/privacy-policy`,
  ]) {
    // `push` is started but its result is not returned, since `evaluate` would wait for a returned
    // promise.
    await page.evaluate((u) => {
      void window.__app.push(
        `/webViewPage?title=${encodeURIComponent('外部')}&url=${encodeURIComponent(u)}`,
      );
    }, url);
    // The refusal is awaited before the iframes are counted, as the count is read at once and
    // would also be zero before the page is drawn.
    await byId(page, 'web-view-refused').waitFor();
    assert.equal(await page.locator('iframe').count(), 0);
    await page.evaluate(() => window.__app.pop());
    // Back at "/" before the next address, so that the next wait cannot be met by the refusal just
    // shown.
    await waitPath(page, '/');
  }
  // The user manual's link points at the same server by another name: another origin.
  await page.evaluate(() => {
    void window.__app.push(
      '/webViewPage?title=Guide&url=' + encodeURIComponent(location.origin + '/user_manual'),
    );
  });
  await frame(page).getByText('Stub page: User Manual').waitFor();
  // The listener must be in place before the click: a violation event is not delivered again to a
  // late listener.
  await page.evaluate(() => {
    window.__refused = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__refused.push(e.blockedURI),
    );
  });
  // Followed from the frame's own page: the sandboxed frame runs in a process of its own, and a
  // mouse click just after it is drawn can land on the iframe element before Chromium routes
  // input into it (seen about once in 40 runs), so nothing would be followed at all.
  await frame(page).getByText('Outside link').dispatchEvent('click');
  await page.waitForFunction(() => window.__refused.length > 0);
  assert.match(await page.evaluate(() => window.__refused[0]), /^http:\/\/localhost:\d+/);
  // Read only after the violation has been reported, when the link has been followed and stopped;
  // earlier, a count of zero would say nothing.
  assert.equal(await frame(page).getByText('Stub page: Privacy Policy').count(), 0);
  assert.equal(await appPath(page), '/webViewPage');
});

test("the My tab's rows open the about, privacy and guide pages", async ({ page, open, shot }) => {
  await open('/devMainPersonTab');
  await expectText(page, '未登陆');
  for (const text of [
    '设备设置',
    '固件升级',
    '应用更新',
    '清除缓存',
    '隐私及权限',
    '使用指南',
    '关于',
  ])
    await expectText(page, text, { exact: true });
  await expectText(page, '0.00MB');
  await shot('my-tab');

  await page.getByText('关于', { exact: true }).click();
  await waitPath(page, '/aboutPage');
  await expectText(page, '当前版本:V1.0.0');
  await shot('about');
  await opensStub(page, '用户协议', '用户协议', 'Stub page: Terms and Conditions');
  await waitPath(page, '/aboutPage');
  await opensStub(page, '隐私政策', '隐私政策', 'Stub page: Privacy Policy');
  await waitPath(page, '/aboutPage');

  await page.evaluate(() => window.__app.go('/devMainPersonTab'));
  await page.getByText('隐私及权限', { exact: true }).click();
  await waitPath(page, '/privacyAndPermissionsPage');
  await shot('privacy');
  const rows = [
    ['系统权限清单', 'Stub page: System Permissions'],
    ['个人信息收集清单', 'Stub page: Personal Information Collected'],
    ['第三方信息共享清单', 'Stub page: Third-Party Sharing'],
  ];
  for (const [title, stub] of rows) {
    // The row's text is also the title of the page it opens, so it is passed for both.
    await opensStub(page, title, title, stub);
    await waitPath(page, '/privacyAndPermissionsPage');
  }

  await page.evaluate(() => window.__app.go('/devMainPersonTab'));
  await opensStub(page, '使用指南', '使用指南', 'Stub page: User Manual');
  await waitPath(page, '/devMainPersonTab');
  await page.getByText('清除缓存', { exact: true }).click();
  await expectText(page, '缓存已清理完毕。');
});

test('a newer version downloads with its progress shown and goes to the installer', async ({
  page,
  open,
  shot,
}) => {
  // Hold the package back a while, so the download's state can be seen.
  await page.route('**/files/apk/**', async (route) => {
    // The request stays pending until `continue()` is called, which leaves about 1.5 seconds to
    // find the progress and take the shot.
    await new Promise((r) => setTimeout(r, 1500));
    await route.continue();
  });
  await open('/devMainPersonTab');
  await page.getByText('应用更新', { exact: true }).click();
  await byId(page, 'update-app-dialog').waitFor();
  await expectText(page, '升级新版本');
  await expectText(page, '发现新版本 1.1.0');
  await expectText(page, '跳过', { exact: true });
  await expectText(page, '新版本', { exact: true });
  await shot('update-dialog');
  await page.getByText('立即更新', { exact: true }).click();
  await byId(page, 'apk-progress').waitFor();
  await expectText(page, '下载中');
  await shot('update-downloading');
  // The click waits for this label to appear, so it also waits for the download to end.
  await page.getByText('安装', { exact: true }).click();
  await byId(page, 'installer-handoff').waitFor();
  await expectText(page, 'installer received Quenvale_2.apk');
  await shot('update-installer');
  // "跳过" closes it; the download stays done.
  await page.getByText('跳过', { exact: true }).click();
  // Waits until the old dialog is out of the document, so the texts checked next belong to the
  // newly opened one.
  await byId(page, 'update-app-dialog').waitFor({ state: 'detached' });
  await page.getByText('应用更新', { exact: true }).click();
  await expectText(page, '安装', { exact: true });
});

test('a forced update cannot be dismissed; "退出" leaves the app', async ({
  page,
  open,
  server,
  shot,
}) => {
  // Set before the update is asked for, so that the answer already carries it.
  server.state.apk.force = true;
  await open('/devMainPersonTab');
  await page.getByText('应用更新', { exact: true }).click();
  await byId(page, 'update-app-dialog').waitFor();
  await expectText(page, '退出', { exact: true });
  // The wait for "退出" above shows that the buttons are drawn, so a count of zero means that "跳过"
  // is not offered.
  assert.equal(await page.getByText('跳过', { exact: true }).count(), 0);
  await page.mouse.click(20, 820);
  await page.keyboard.press('Escape');
  // A dialog about to close would still satisfy the next wait, so a wrongly accepted click or
  // Escape gets 300 ms to take effect.
  await page.waitForTimeout(300);
  await byId(page, 'update-app-dialog').waitFor();
  await shot('forced-update');
  await page.getByText('退出', { exact: true }).click();
  await expectText(page, '应用已退出');
});

test('a title with "&", "+" and "%" and an address with its own query survive a reload', async ({
  page,
  open,
  baseUrl,
}) => {
  await open('/');
  await waitPath(page, '/');
  // Unencoded, "&" would end the parameter, "+" could be read as a space and "% " is not a valid
  // escape.
  const title = 'A & B + 100% 指南';
  // Encoding turns `c%26d` into `c%2526d`, and one decoding gives `c%26d` back. A second decoding
  // would make it `c&d`, splitting off a parameter `d`, and the `src` comparison would fail.
  const url = `${baseUrl}/user_manual?a=1&b=c%26d`;
  await page.evaluate(
    ([t, u]) => {
      void window.__app.push(
        `/webViewPage?title=${encodeURIComponent(t)}&url=${encodeURIComponent(u)}`,
      );
    },
    [title, url],
  );
  // The first round checks the page as pushed, the second the page rebuilt from the address after
  // the reload.
  for (let i = 0; i < 2; i++) {
    await byId(page, 'web-view-page').getByText(title, { exact: true }).waitFor();
    await frame(page).getByText('Stub page: User Manual').waitFor();
    // `getAttribute` gives the text as it was set, not an address normalised by the browser, so
    // the comparison is exact.
    assert.equal(await page.locator('iframe').getAttribute('src'), url);
    await page.reload();
  }
});
