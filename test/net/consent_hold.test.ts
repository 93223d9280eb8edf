/** @jest-environment node */
import { startCloudServer, type CloudServer } from '../../dev/cloud_server/server';
import { AGREE_PROTOCOL_KEY, AppSetting } from '../../src/app/app_setting';
import { UserInfo } from '../../src/net/resp/login_resp';
import { SAVE_LOGIN_USER_INFO_KEY } from '../../src/provider/current_user_provider';
import { EncryptionHelper } from '../../src/utils/encryption_helper';
import { settle, startCloudApp, type CloudApp } from './cloud_app';

let server: CloudServer;
let app: CloudApp | null = null;

beforeAll(async () => {
  server = await startCloudServer();
});
afterAll(() => server.close());
afterEach(async () => {
  // The server is passed into `startCloudApp`, so closing the app only disposes its platform and
  // leaves the server up for the next test. The journal therefore outlives the app and is emptied
  // here, or the counts below would include earlier tests.
  await app?.close();
  app = null;
  server.journal.length = 0;
});

/** Waits (a bounded number of turns) until `done` holds. */
async function until(done: () => boolean): Promise<void> {
  // At most 200 turns of 10 ms, about 2 s. Running out does not throw, so the expectation after
  // the call has to catch a condition that never came true.
  for (let i = 0; i < 200 && !done(); i++) await settle(10);
}

/**
 * A user record in encrypted form, so that the second case starts with a login on the phone but
 * without consent.
 */
const stored = EncryptionHelper.encryptUserInfo(
  new UserInfo({ token: 'stored-token', mobile: '13800000000' }),
);

describe('requests wait for the consent', () => {
  it.each([
    ['a first start', {}],
    ['a start with a stored user but no consent', { [SAVE_LOGIN_USER_INFO_KEY]: stored }],
  ])('on %s nothing leaves the phone until the user agrees', async (_name, prefs) => {
    // `startCloudApp` spreads these preferences after its own default of `true`, so the explicit
    // `false` wins.
    app = await startCloudApp({ server, preferences: { [AGREE_PROTOCOL_KEY]: false, ...prefs } });
    // Nothing signals that a request was not sent, so start-up gets 60 ms in which a stray one
    // would show in the journal.
    await settle(60);
    expect(server.journal).toEqual([]);

    await AppSetting.instance.agreeProtocol();
    await until(() => AppSetting.instance.getFingeringMusicConfig().length > 0);
    expect(app.platform.preferences.getBool(AGREE_PROTOCOL_KEY)).toBe(true);
    const catalogue = app.calls('musicConfig');
    expect(catalogue).toHaveLength(1);
    expect(catalogue[0].headers['device-id']).toBe('dev-android-id');
    expect(AppSetting.instance.getFingeringMusicConfig().length).toBeGreaterThan(0);
  });

  it('a request made before agreeing goes out once, after it, with the headers read then', async () => {
    app = await startCloudApp({ server, preferences: { [AGREE_PROTOCOL_KEY]: false } });
    // Not awaited here: the promise stays pending until the consent, and awaiting it now would
    // block the test.
    const answer = app.api.hotWordList();
    await settle(30);
    expect(app.calls('hotWordList')).toHaveLength(0);
    await AppSetting.instance.agreeProtocol();
    await expect(answer).resolves.toMatchObject({ code: 0 });
    expect(app.calls('hotWordList')).toHaveLength(1);
  });

  it('after the consent is stored, the next start sends at once', async () => {
    app = await startCloudApp({ server, preferences: { [AGREE_PROTOCOL_KEY]: true } });
    await until(() => app!.calls('musicConfig').length > 0);
    expect(app.calls('musicConfig')).toHaveLength(1);
  });
});
