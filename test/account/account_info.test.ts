/** @jest-environment node */
import { DEMO_MOBILE, type Fault } from '../../dev/cloud_server/server';
import { S } from '../../generated/l10n';
import type { _ModifyNickNameDialogState } from '../../src/dialog/modify_nick_name_dialog';
import type { _AccountInfoPageState } from '../../src/page/my/account_info_page';
import { PICKED_FOLDER } from '../../src/page/my/avatar_picture';
import { fakePictureBytes } from '../../src/platform/image_picker_fake';
import type { FakeWeChatAnswer } from '../../src/platform/wechat_fake';
import { UPLOAD_LIMIT_BYTES } from '../../src/utils/vx_images_cache_utils';
import { LoadingOverlay } from '../../src/utils/loading_overlay';
import { _NameGradientButtonState } from '../../src/widget/name_gradient_button';
import { SmsType } from '../../src/bean/sms_type';
import { UserInfo, type UserInfoFields } from '../../src/net/resp/login_resp';
import { SAVE_LOGIN_USER_INFO_KEY } from '../../src/provider/current_user_provider';
import { EncryptionHelper } from '../../src/utils/encryption_helper';
import type { _BindPhonePageState as _ChangeBindPhonePageState } from '../../src/page/login/change_bind_phone_page';
import { settle, until } from '../net/cloud_app';
import { startAccountApp, type AccountApp } from './account_harness';

/**
 * Assigned at the start of each test, because the tests need different WeChat knobs. The helpers
 * below read it, so a test has to start the app before it calls them.
 */
let app: AccountApp;

afterEach(async () => {
  await app?.close();
});

/**
 * Login comes first: without it the router shows the login page in place of the account page, and
 * the state returned here would be of the wrong class. The short settle gives work begun by the
 * mount a chance to finish.
 */
async function openAccount(): Promise<_AccountInfoPageState> {
  await app.loginAs();
  const { state } = app.driver.open<_AccountInfoPageState>('/accountInfoPage');
  await settle(5);
  return state;
}

describe('account page', () => {
  test('logged out, the account page opens the login page instead', async () => {
    app = await startAccountApp();
    app.driver.open('/accountInfoPage');
    expect(app.driver.paths).toEqual(['/', '/phoneLogin']);
  });

  test('log-out forgets the user and closes the page', async () => {
    app = await startAccountApp();
    const page = await openAccount();
    page.logout();
    expect(app.user.userInfo).toBeNull();
    expect(app.driver.paths).toEqual(['/']);
  });
});

describe('nickname', () => {
  function openDialog(page: _AccountInfoPageState): _ModifyNickNameDialogState {
    return page._showModifyNickNameDialog().state;
  }

  test('starts with the held nickname selected', async () => {
    app = await startAccountApp();
    const dialog = openDialog(await openAccount());
    expect(dialog.controller.text).toBe('琴友');
    // The selection counts UTF-16 units, so 0 to 2 covers both characters of the name.
    expect(dialog.controller.selection).toEqual({ start: 0, end: 2 });
  });

  test.each([
    ['blanks only', '   ', null],
    ['padded', '  新名字  ', '新名字'],
    ['14 characters', '一二三四五六七八九十一二三四', '一二三四五六七八九十一二三四'],
    ['emoji', '🎸吉他手🎶', '🎸吉他手🎶'],
    ['half an emoji', '吉他\uD83C手\uDFB6', '吉他手'],
    ['half an emoji between blanks', ' \uD83C ', null],
    ['half an emoji at the padded end', ' 吉他手 \uDFB6', '吉他手'],
  ])('%s', async (_name, typed, sent) => {
    app = await startAccountApp();
    const page = await openAccount();
    const { handle, state: dialog } = page._showModifyNickNameDialog();
    dialog.controller.text = typed;
    // Even a name of blanks leaves the button enabled; it is turned down on the tap, with a toast.
    expect(new _NameGradientButtonState(dialog.controller)._isCanClick).toBe(true);
    // Kept as a promise so that the second call falls while this one is still running. A refused
    // name gets no second call, since the toast list below must hold exactly one entry.
    const first = dialog.updateUserInfo();
    // A second tap while the request runs sends nothing.
    if (sent !== null) void dialog.updateUserInfo();
    await first;
    const calls = app.calls('updateUserInfo');
    if (sent === null) {
      expect(app.toasts()).toEqual([S.current.toast_nickname_error]);
      expect(calls).toHaveLength(0);
      expect(handle.isOpen).toBe(true);
      return;
    }
    expect(calls).toHaveLength(1);
    // The held user's own number goes along as `newMobile`, although just the name changes.
    expect(calls[0].body).toEqual({ newMobile: DEMO_MOBILE, userNickName: sent });
    // The dialog closes itself with the result true; if it stayed open, this promise would not
    // settle and the test would time out.
    await expect(handle.result).resolves.toBe(true);
    expect(app.user.userInfo?.userNickName).toBe(sent);
    expect(app.user.isLoggedIn).toBe(true);
  });

  test('15 characters: the confirm button is disabled', async () => {
    app = await startAccountApp();
    const dialog = openDialog(await openAccount());
    // One character more than the longest name the table above accepts, which pins the limit at
    // 14.
    dialog.controller.text = '一二三四五六七八九十一二三四五';
    expect(new _NameGradientButtonState(dialog.controller)._isCanClick).toBe(false);
  });

  test('a refusal keeps the dialog; a late answer after it closed reopens nothing', async () => {
    app = await startAccountApp();
    const page = await openAccount();
    const { handle, state: dialog } = page._showModifyNickNameDialog();
    dialog.controller.text = '新名字';
    app.server.faults.set('updateUserInfo', { kind: 'code', code: 10005, msg: '昵称不合规' });
    await dialog.updateUserInfo();
    expect(app.toasts()).toEqual(['昵称不合规']);
    expect(handle.isOpen).toBe(true);

    app.server.faults.set('updateUserInfo', { kind: 'delay', ms: 100 });
    // The order matters: the request starts, the dialog closes during the 100 ms delay, and then
    // the answer is awaited. Awaiting first would let the dialog close by its own success, and
    // there would be no late answer to test.
    const late = dialog.updateUserInfo();
    handle.close();
    await late;
    // The server's record is the truth; the dialog that asked is gone.
    expect(app.user.userInfo?.userNickName).toBe('新名字');
    expect(app.toasts()).toEqual(['昵称不合规']);
    // The late answer arrives with the account page on top. If it still closed "its" dialog by
    // popping whatever is on top, that page would go and just '/' would be left.
    expect(app.driver.paths).toEqual(['/', '/accountInfoPage']);
    expect(LoadingOverlay.isShowing).toBe(false);
  });
});

describe('avatar', () => {
  // `fromCamera` chooses the source: false asks the gallery, true the camera. The handle is
  // returned so that the caller can see whether the pick closed the sheet.
  async function pickFromSheet(page: _AccountInfoPageState, fromCamera = false) {
    const sheet = page._showSettingAvatarBottomSheetDialog();
    await sheet.state.getLostData(fromCamera);
    return sheet.handle;
  }

  test('cancel and a refused permission keep the sheet open and send nothing', async () => {
    app = await startAccountApp();
    const page = await openAccount();
    app.platform.imagePicker.next = { kind: 'cancelled' };
    const sheet = page._showSettingAvatarBottomSheetDialog();
    await sheet.state.getLostData(false);
    expect(sheet.handle.isOpen).toBe(true);
    app.platform.imagePicker.next = { kind: 'permissionDenied' };
    await sheet.state.getLostData(true);
    expect(sheet.handle.isOpen).toBe(true);
    // Both picks reached the picker, so the missing upload is due to their answers and not to a
    // tap that was ignored.
    expect(app.platform.imagePicker.calls).toEqual(['gallery', 'camera']);
    expect(app.calls('uploadAvatar')).toHaveLength(0);
  });

  // The last column is the number of compressor runs: 64 KiB takes one, 9 MiB takes a second. The
  // small picture is re-encoded as well, because the first run is the one that drops the metadata.
  test.each([
    ['small', 64 * 1024, 1],
    ['over 3 MiB', 9 * 1024 * 1024, 2],
  ])(
    '%s picture: re-encoded without metadata, then uploaded under the limit',
    async (_name, size, compressions) => {
      app = await startAccountApp();
      const page = await openAccount();
      const before = app.user.userInfo!.avatarUrl;
      app.platform.imagePicker.next = { kind: 'picture', bytes: fakePictureBytes(size) };
      const handle = await pickFromSheet(page, true);
      expect(handle.isOpen).toBe(false);
      // The test holds no promise of the upload that follows the pick, so it polls until the held
      // user has another avatar URL.
      await until(() => app.user.userInfo!.avatarUrl !== before);
      expect(app.user.userInfo!.avatarUrl).toContain('files/avatars/');
      const calls = app.platform.imageCompressor.calls;
      expect(calls).toHaveLength(compressions);
      expect(calls[0].source).toContain('picked_');
      expect(calls[0].target).toContain(`/${PICKED_FOLDER}/`);
      expect(calls[0].options).toMatchObject({ format: 'jpeg', keepMetadata: false });
      const [upload] = app.calls('uploadAvatar');
      // The size is that of the part the server received, so for the 9 MiB picture it proves that
      // the compressed copy was sent and not the picked one.
      const [part] = upload.body as { name: string; size: number }[];
      expect(part.name).toBe('file');
      expect(part.size).toBeLessThan(UPLOAD_LIMIT_BYTES);
      expect(app.user.isLoggedIn).toBe(true);
      expect(LoadingOverlay.isShowing).toBe(false);
    },
  );

  test.each<[string, number, Fault | null]>([
    ['over 2 MiB, uploaded', 9 * 1024 * 1024, null],
    ['over 2 MiB, refused', 9 * 1024 * 1024, { kind: 'code', code: 10005, msg: '图片太大' }],
    ['over 2 MiB, HTTP 500', 9 * 1024 * 1024, { kind: 'http500' }],
    ['small, dropped connection', 64 * 1024, { kind: 'drop' }],
  ])('%s: the picked copy and the app’s copies are deleted', async (_name, size, fault) => {
    app = await startAccountApp();
    const page = await openAccount();
    if (fault) app.server.faults.set('uploadAvatar', fault);
    app.platform.imagePicker.next = { kind: 'picture', bytes: fakePictureBytes(size) };
    // The picker is called directly, without the sheet, to learn the path of the picked copy.
    // `uploadAvatar` then takes that file over and has to delete it whatever the server answers.
    const picked = (await app.platform.imagePicker.pickImage('gallery'))!;
    await page.uploadAvatar(picked);
    await settle(10);
    // One request in the failing rows too: a failed upload is not sent again.
    expect(app.calls('uploadAvatar')).toHaveLength(1);
    const fs = app.platform.files;
    expect(await fs.exists(picked)).toBe(false);
    for (const folder of [PICKED_FOLDER, 'compressed']) {
      const dir = `${fs.directories.cache}/${folder}`;
      // A folder that was never created counts as empty, so `list` is called just for one that
      // exists.
      expect((await fs.exists(dir)) ? await fs.list(dir) : []).toEqual([]);
    }
  });

  test('a picture picked after the sheet was closed is deleted, not uploaded', async () => {
    app = await startAccountApp();
    const page = await openAccount();
    const sheet = page._showSettingAvatarBottomSheetDialog();
    // Not awaited yet: the pick must still be running when the second tap comes and the sheet
    // closes. The second tap asks for the camera, so a picker record of just 'gallery' shows that
    // it was ignored.
    const picking = sheet.state.getLostData(false);
    void sheet.state.getLostData(true);
    sheet.handle.close();
    await picking;
    await settle(10);
    expect(app.platform.imagePicker.calls).toEqual(['gallery']);
    expect(app.calls('uploadAvatar')).toHaveLength(0);
    // With the sheet closed no upload will take the picked copy over, so the pick itself has to
    // remove it from the temporary directory.
    const left = await app.platform.files.list(app.platform.files.directories.temporary);
    expect(left.filter((f) => f.includes('picked_'))).toEqual([]);
  });

  test('an upload refused by the server shows its message; the avatar stays', async () => {
    app = await startAccountApp();
    const page = await openAccount();
    const before = app.user.userInfo!.avatarUrl;
    app.server.faults.set('uploadAvatar', { kind: 'code', code: 10005, msg: '图片太大' });
    await page.uploadAvatar((await app.platform.imagePicker.pickImage('gallery'))!);
    expect(app.toasts()).toEqual(['图片太大']);
    expect(app.user.userInfo!.avatarUrl).toBe(before);
    expect(LoadingOverlay.isShowing).toBe(false);
  });
});

describe('WeChat binding', () => {
  test('a bound user: the row opens the unbind sheet; cancel sends nothing, confirm unbinds', async () => {
    app = await startAccountApp();
    const page = await openAccount();
    expect(page.isWXAppInstalled).toBe(true);
    expect(app.user.userInfo!.isBindWechat).toBe(true);
    // For a bound user this returns the handle of the unbind sheet and sends nothing yet. The
    // request comes from `_unBindWechat`, which is called directly below in place of a tap on
    // confirm.
    const cancelled = page._bindAndUnBindWechat(app.user.userInfo!);
    cancelled!.close();
    expect(app.calls('unBindWechat')).toHaveLength(0);
    expect(app.platform.wechat.requests).toHaveLength(0);

    page._bindAndUnBindWechat(app.user.userInfo!);
    // Held back from `await` so that the second call overlaps it; one recorded request then shows
    // that the overlap is ignored.
    const first = page._unBindWechat();
    void page._unBindWechat();
    await first;
    expect(app.calls('unBindWechat')).toHaveLength(1);
    expect(app.user.userInfo!.isBindWechat).toBe(false);
  });

  test('unbinding answered with code 0 and no data changes nothing', async () => {
    app = await startAccountApp();
    const page = await openAccount();
    // Null data is not the same as an empty object: the tests of an incomplete answer below do
    // unbind on `{}`, whereas here the user stays bound, without a toast.
    app.server.faults.set('unBindWechat', { kind: 'nullData' });
    await page._unBindWechat();
    expect(app.user.userInfo!.isBindWechat).toBe(true);
    expect(app.toasts()).toEqual([]);
  });

  // The demo user starts bound, so a binding test has to unbind first. Unbinding makes no request
  // to WeChat, which leaves the binding's own request as the first entry in the fake's list.
  async function unboundPage(): Promise<_AccountInfoPageState> {
    const page = await openAccount();
    await page._unBindWechat();
    expect(app.user.userInfo!.isBindWechat).toBe(false);
    return page;
  }

  test('binding takes the answer with the pending state once; others are ignored', async () => {
    // `hold` keeps the fake's answer back, so the test can slip other answers in between the
    // request and its own answer.
    app = await startAccountApp({ wechat: { hold: true } });
    const wx = app.platform.wechat;
    const page = await unboundPage();
    expect(page.wechatState).toBe('');
    // Before any request, no state is anybody's.
    wx.unsolicited('');
    wx.unsolicited('mq_wx_login');
    page._bindAndUnBindWechat(app.user.userInfo!);
    await settle(5);
    const [{ state }] = wx.requests;
    expect(state).toMatch(/^mz_wechat_bind_[0-9a-f]{32}$/);
    // The page keeps the state it sent, because an answer is accepted by comparing the two.
    expect(page.wechatState).toBe(state);
    // Not an authorisation: the request goes on waiting for its answer.
    wx.deliver({ kind: 'other', errCode: 0, errStr: null });
    await settle(20);
    expect(app.calls('bindWechat')).toHaveLength(0);
    // Lifting the hold delivers the kept answer, which carries the pending state and so completes
    // the binding.
    wx.setKnobs({ hold: false });
    await until(() => app.user.userInfo!.isBindWechat === true);
    // Replayed: the state is used up.
    wx.unsolicited(state);
    await settle(20);
    // Exactly one call: the two answers before the request, the unrelated one during it and the
    // replay after it added none.
    expect(app.calls('bindWechat')).toHaveLength(1);
    expect(app.toasts()).toEqual([]);
    expect(page.wechatState).toBe('');
  });

  // The expected texts are functions because the table is built before any test runs, while the
  // strings of `S.current` are loaded by `startAccountApp`.
  test.each<[FakeWeChatAnswer, () => string]>([
    ['cancelled', () => S.current.wechat_auth_fail],
    ['denied', () => '用户拒绝授权'],
    ['noCode', () => S.current.wechat_auth_fail],
  ])('answer %s: its error text, nothing sent', async (answer, toast) => {
    app = await startAccountApp({ wechat: { answer } });
    const page = await unboundPage();
    page._bindAndUnBindWechat(app.user.userInfo!);
    await until(() => app.toasts().length > 0);
    expect(app.toasts()).toEqual([toast()]);
    expect(app.calls('bindWechat')).toHaveLength(0);
  });

  test('not installed: no WeChat row, no request', async () => {
    app = await startAccountApp({ wechat: { installed: false } });
    const page = await openAccount();
    expect(page.isWXAppInstalled).toBe(false);
  });

  test('an answer after the page closed does nothing', async () => {
    app = await startAccountApp({ wechat: { hold: true } });
    const page = await unboundPage();
    page._bindAndUnBindWechat(app.user.userInfo!);
    // The request has to be out before the page closes, or there would be no held answer to
    // release.
    await settle(5);
    app.driver.systemBack();
    app.platform.wechat.release();
    await settle(20);
    expect(app.calls('bindWechat')).toHaveLength(0);
    // Closing the page must also end its subscription; one left behind would go on receiving
    // answers for a page that is gone.
    expect(app.platform.wechat.subscriberCount).toBe(0);
  });
});

describe('an incomplete answer', () => {
  type Page = _AccountInfoPageState;
  /** Each profile change of the account pages, sent from its page, with what it asked for. */
  const changes: [string, string, Partial<UserInfoFields>, (page: Page) => Promise<unknown>][] = [
    [
      'the nickname',
      'updateUserInfo',
      { userNickName: '新名字' },
      async (page) => {
        const { handle, state: dialog } = page._showModifyNickNameDialog();
        // Padded on purpose: the name held afterwards must be the trimmed one that was sent, not
        // the raw text of the field.
        dialog.controller.text = '  新名字 ';
        await dialog.updateUserInfo();
        expect(handle.isOpen).toBe(false);
      },
    ],
    [
      'the avatar',
      'uploadAvatar',
      {},
      async (page) => page.uploadAvatar((await app.platform.imagePicker.pickImage('gallery'))!),
    ],
    ['the WeChat unbinding', 'unBindWechat', { isBindWechat: false }, (p) => p._unBindWechat()],
    [
      'the WeChat binding',
      'bindWechat',
      { isBindWechat: true },
      async (page) => {
        page._bindAndUnBindWechat(app.user.userInfo!);
        // Seeing the request is not enough, as its answer has still to be applied to the held
        // user; the settle after it leaves time for that.
        await until(() => app.calls('bindWechat').length > 0);
        await settle(20);
      },
    ],
    [
      'the phone change',
      'bindMobile',
      { mobile: '13700137000' },
      async (page) => {
        page.openChangePhone();
        const change = app.driver.top<_ChangeBindPhonePageState>();
        change.phoneController.text = '13700137000 ';
        // The server must have issued a code for this number and this type before `smsCode` can
        // return one, so the SMS is requested through the API first.
        await app.api.sendSms(SmsType.CHANGEMOBILE, '13700137000');
        change.codeController.text = app.server.smsCode('13700137000', SmsType.CHANGEMOBILE)!;
        await change.bindPhone();
      },
    ],
  ];

  // Each row names the request, the fields it asks to change and the step that sends it. The
  // server answers with success but no fields, so whatever changes in the held user has to come
  // from the request itself.
  test.each(changes)(
    'to %s holds what it asked for and keeps every other field it does not carry',
    async (_name, op, asked, change) => {
      app = await startAccountApp();
      const page = await openAccount();
      // The binding starts from an unbound user.
      if (op === 'bindWechat') await page._unBindWechat();
      // A copy, so later changes to the held user cannot alter it. It is taken after the unbinding
      // above, so for the binding row it has `isBindWechat` false and the result must turn it
      // true.
      const held = { ...app.user.userInfo! };
      expect(held).toMatchObject({ mobile: DEMO_MOBILE, userNickName: '琴友' });
      app.server.faults.set(op, { kind: 'data', data: {} });
      await change(page);
      expect(app.calls(op)).toHaveLength(1);
      // For the nickname row this means the new name '新名字' with the token, number and avatar as
      // they were; for the avatar row, where `asked` is empty, nothing may change.
      expect({ ...app.user.userInfo! }).toEqual({ ...held, ...asked });
      // What is held is also what a restart finds.
      const entry = app.platform.preferences.getString(SAVE_LOGIN_USER_INFO_KEY)!;
      expect({ ...EncryptionHelper.decryptUserInfo(entry, UserInfo.fromJson)! }).toEqual({
        ...held,
        ...asked,
      });
      expect(app.toasts()).toEqual([]);
      expect(app.driver.paths).toEqual(['/', '/accountInfoPage']);
      // A new avatar's URL is known to the server alone, so an answer without it cannot be filled
      // in from the request. The old one stays and the log says so, for this change and no other.
      const unknownAvatar = app.logs().some((l) => l.includes('carries no avatarUrl'));
      expect(unknownAvatar).toBe(op === 'uploadAvatar');
    },
  );
});
