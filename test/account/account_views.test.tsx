/*
 * Renders whole account pages in a fake shell and checks what becomes visible: rows, masked
 * numbers, translated texts and colours. Each test starts the shell, puts a user straight into the
 * provider where the page needs one, renders through `show` and unmounts before the next page. The
 * shell has to be started first, because the injected objects and the settings are built on it.
 * `platform` is shared between the helpers and the tests, and is disposed after each test.
 */
import { act, fireEvent, type RenderAPI } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AppSetting } from '../../src/app/app_setting';
import { initInjectConfig } from '../../src/app/inject_config';
import { locator } from '../../src/app/locator';
import { UserInfo } from '../../src/net/resp/login_resp';
import { PhoneLoginPage } from '../../src/page/login/phone_login_page';
import { AccountInfoPage } from '../../src/page/my/account_info_page';
import { RemovalAccountPage } from '../../src/page/my/removal_account_page';
import { WebViewPageRoute } from '../../src/page/web_view_page/web_view_page';
import { installFailedText } from '../../src/dialog/update_app_dialog';
import { CurrentUserProvider } from '../../src/provider/current_user_provider';
import { Locale } from '../../src/utils/locale';
import { startFakeShell, type FakePlatform } from '../helpers/fake_platform';
import { renderInShell } from '../helpers/render_shell';

let platform: FakePlatform;

/**
 * The order counts: the fake platform comes first, then the registrations that `locator` looks up,
 * then the settings.
 */
async function startShell(installed = true): Promise<void> {
  platform = await startFakeShell({ files: 'memory', wechat: { installed } });
  initInjectConfig();
  await AppSetting.instance.init();
}

afterEach(() => platform.dispose());

async function show(
  page: React.ReactElement,
  locale = new Locale('zh', 'Hans'),
): Promise<RenderAPI> {
  // The zero timeout inside `act` lets promises begun by the mount resolve and their state updates
  // render, so the caller queries a settled screen.
  const screen = renderInShell(page, locale);
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  return screen;
}

/** Holds `fields` as the current user without the store or the version check. */
function holdUser(fields: ConstructorParameters<typeof UserInfo>[0]): void {
  // Writes the private field through a cast, so no listener is told; call it before rendering the
  // page that reads the user. It needs `startShell` to have registered the provider.
  const provider = locator.get(CurrentUserProvider);
  (provider as unknown as { _userInfo: UserInfo })._userInfo = new UserInfo(fields);
}

const demo = {
  token: 'tok',
  mobile: '13800138000',
  userNickName: '琴友',
  userNo: '1001',
  isBindWechat: true,
};

describe('what only the views decide', () => {
  // Both pages run with WeChat present and absent, as each decides for itself whether to show its
  // entry.
  test.each([true, false])('WeChat installed %s: login button and account row', async (on) => {
    await startShell(on);
    const login = await show(<PhoneLoginPage />);
    expect(login.queryByText('微信登录') !== null).toBe(on);
    login.unmount();
    holdUser(demo);
    const account = await show(<AccountInfoPage />);
    expect(account.queryByText('微信帐号') !== null).toBe(on);
    // The mask keeps the first three and last four digits: 13800138000 becomes 138****8000.
    expect(account.getByText('138****8000')).toBeTruthy();
    expect(account.getByText('琴友')).toBeTruthy();
    account.unmount();
  });

  test('a held user without token: only the title bar', async () => {
    await startShell();
    // The null has to follow the spread to override the token in `demo`; the name and number stay,
    // so the missing token alone empties the page.
    holdUser({ ...demo, token: null });
    const account = await show(<AccountInfoPage />);
    expect(account.getByText('帐号与安全')).toBeTruthy();
    expect(account.queryByText('昵称')).toBeNull();
    expect(account.queryByText('退出登录')).toBeNull();
    account.unmount();
  });

  test.each([
    [
      new Locale('en'),
      'Please read and agree to the account closure terms first.',
      'This address cannot be opened: only official Quenvale pages can be shown.',
      'Installation failed: blocked',
    ],
    [
      new Locale('zh', 'Hant'),
      '請先閱讀並同意《注銷協議》',
      '無法打開此網址：只能打開 Quenvale 官方網頁。',
      '安裝失敗：blocked',
    ],
  ])(
    'in %s: the removal toast, the refused web address, the install failure',
    async (locale, toast, refused, install) => {
      await startShell();
      holdUser(demo);
      const removal = await show(<RemovalAccountPage />, locale);
      // Pressed without ticking the agreement, so the page answers with the toast.
      fireEvent.press(removal.getByTestId('removal-continue'));
      expect(platform.toaster.shown).toEqual([toast]);
      removal.unmount();
      const web = await show(
        <WebViewPageRoute extra={undefined} query={{ title: 't', url: 'javascript:alert(1)' }} />,
        locale,
      );
      expect(web.getByTestId('web-view-refused')).toHaveTextContent(refused);
      web.unmount();
      // Takes no locale argument: it uses the strings in force, which the pages rendered above
      // have set to `locale`.
      expect(installFailedText('blocked')).toBe(install);
    },
  );

  test('the removal continue label follows the tick', async () => {
    await startShell();
    holdUser(demo);
    const removal = await show(<RemovalAccountPage />);
    // A function, because the style has to be read afresh after the press; a stored value would
    // still show the dimmed white of 30% opacity.
    const colour = () => StyleSheet.flatten(removal.getByText('继续').props.style).color;
    expect(colour()).toBe('rgba(255,255,255,0.3)');
    fireEvent.press(removal.getByTestId('vx-check-box'));
    expect(colour()).toBe('#FFFFFF');
    removal.unmount();
  });
});
