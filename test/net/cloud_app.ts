/**
 * A whole app shell against a fresh local cloud server: fake platform, deployment constants
 * pointing at the server, locator registrations and `AppSetting.init`.
 */
import {
  DEMO_MOBILE,
  startCloudServer,
  type CloudServer,
  type JournalEntry,
} from '../../dev/cloud_server/server';
import { S } from '../../generated/l10n';
import { developmentAppConfig } from '../../src/app/app_config';
import { AGREE_PROTOCOL_KEY, AppSetting } from '../../src/app/app_setting';
import { initInjectConfig } from '../../src/app/inject_config';
import { locator } from '../../src/app/locator';
import { SmsType } from '../../src/bean/sms_type';
import { ApiService } from '../../src/net/api_service';
import { LoginParamsReq } from '../../src/net/req/login_params_req';
import type { UserInfo } from '../../src/net/resp/login_resp';
import { CurrentUserProvider } from '../../src/provider/current_user_provider';
import { DeviceUtil } from '../../src/utils/device_util';
import {
  startFakeShell,
  type FakePlatform,
  type FakePlatformOptions,
} from '../helpers/fake_platform';
import { initSettings } from '../../src/app/start_up';

export interface CloudApp {
  server: CloudServer;
  platform: FakePlatform;
  api: ApiService;
  user: CurrentUserProvider;
  /** Every log line written so far. */
  logs(): string[];
  /** Journal entries of one operation. */
  calls(op: string): JournalEntry[];
  close(): Promise<void>;
}

export async function startCloudApp(
  opts: FakePlatformOptions & { init?: boolean; server?: CloudServer; agreed?: boolean } = {},
): Promise<CloudApp> {
  const server = opts.server ?? (await startCloudServer());
  AppSetting.resetForTest();
  DeviceUtil.resetForTest();
  S.resetForTest();
  // Requests wait for the user's consent; these apps start as agreed unless told otherwise.
  const platform = await startFakeShell({
    ...opts,
    preferences:
      opts.agreed === false
        ? { ...opts.preferences }
        : { [AGREE_PROTOCOL_KEY]: true, ...opts.preferences },
    config: developmentAppConfig(server.apiRoot),
  });
  initInjectConfig();
  if (opts.init !== false) await initSettings();
  return {
    server,
    platform,
    get api() {
      return locator.get(ApiService);
    },
    get user() {
      return locator.get(CurrentUserProvider);
    },
    logs: () => [...platform.consoleLines],
    calls: (op) => server.journal.filter((e) => e.op === op),
    async close() {
      platform.dispose();
      if (!opts.server) await server.close();
    },
  };
}

/** Logs `mobile` in with the SMS code the server sent it; the user record is not stored. */
export async function codeLogin(app: CloudApp, mobile = DEMO_MOBILE): Promise<UserInfo> {
  await app.api.sendSms(SmsType.AUTH, mobile);
  const resp = await app.api.loginWithCaptcha(
    new LoginParamsReq(mobile, app.server.smsCode(mobile)!),
  );
  return resp.data!.user;
}

/** Lets pending promise continuations and I/O callbacks run. */
export async function settle(ms = 30): Promise<void> {
  await new Promise((r) => setTimeout(r, ms));
}

/** Waits until `check` holds (polling), or fails after `timeoutMs`. */
export async function until(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const start = Date.now();
  while (!check()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not reached in time');
    await new Promise((r) => setTimeout(r, 5));
  }
}
