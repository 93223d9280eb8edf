/** @jest-environment node */
import { startCloudApp } from './cloud_app';

// Walks one session against a server of its own, from an open request through login to the song
// list, and prints the answers. A step that throws fails the test.
test('smoke', async () => {
  const app = await startCloudApp();
  const r = await app.api.hotWordList();
  console.log(r);
  const s = await app.api.sendSms('AUTH', '13800138000');
  // Read from the server, which has a code for this number only after `sendSms`.
  const code = app.server.smsCode('13800138000')!;
  const { LoginParamsReq } = await import('../../src/net/req/login_params_req');
  const l = await app.api.loginWithCaptcha(new LoginParamsReq('13800138000', code));
  console.log(s.code, l.code, l.data?.user.token);
  // The login call only returns the user; this hands it to the provider before the song list
  // calls.
  await app.user.setLoginUserInfo(l.data!.user);
  const songs = await app.api.getSongList();
  console.log(songs.data);
  console.log(JSON.stringify(app.server.journal.slice(-1)[0].rawHeaders));
  const { AddSongParamsReq } = await import('../../src/net/req/add_song_params_req');
  const a = await app.api.addSong(new AddSongParamsReq('new list'));
  console.log(a, app.calls('addSong')[0]);
  console.log(app.logs().join('\n'));
  await app.close();
});
