/*
 * Pins down the JSON that the request bodies produce. One table builds each small body through its
 * constructor and compares the result of toJson with the expected object; the nine-field report
 * and the SMS purposes have tests of their own. No request is sent: the bodies are plain objects,
 * so nothing has to be bound or mocked first.
 */
import { SmsType, smsTypeText } from '../../bean/sms_type';
import { ActionMusicReportReq } from './action_music_report_req';
import { AddSongParamsReq } from './add_song_params_req';
import { BindPhoneParamsReq } from './bind_phone_params_req';
import { LoginParamsReq } from './login_params_req';
import { MusicCollectReq } from './music_collect_req';
import { UpdateUserInfoParamsReq } from './update_user_info_params_req';
import { WeChatLoginParamsReq } from './we_chat_login_params_req';

describe('request bodies', () => {
  it.each([
    [
      'collect one score, no song list',
      new MusicCollectReq(true, [12], []),
      { collect: true, musicId: [12], songListId: [] },
    ],
    [
      'automatic login sends an empty secret',
      new LoginParamsReq('13800138000', ''),
      { identity: '13800138000', secret: '' },
    ],
    ['a song-list name goes untrimmed', new AddSongParamsReq('  我的 '), { name: '  我的 ' }],
    [
      'bind phone',
      new BindPhoneParamsReq('1234', '13800138000'),
      { captcha: '1234', mobile: '13800138000' },
    ],
    ['profile', new UpdateUserInfoParamsReq('', '琴友'), { newMobile: '', userNickName: '琴友' }],
    ['WeChat', new WeChatLoginParamsReq('c0de'), { code: 'c0de' }],
  ])('%s', (_name, req, json) => {
    // Comparing the serialised strings makes the order of the keys count, which toEqual on two
    // objects would not.
    expect(JSON.stringify(req.toJson())).toBe(JSON.stringify(json));
  });

  it('writes the end-of-song report with its nine texts in order', () => {
    const keys = [
      'bpm',
      'model',
      'musicId',
      'pick',
      'score',
      'startTime',
      'endTime',
      'tone',
      'drum',
    ] as const;
    // Each field gets its own value, "bpm-v" for bpm, so two assignments swapped in the
    // constructor or in toJson would show.
    const fields = Object.fromEntries(keys.map((k) => [k, `${k}-v`])) as Record<
      (typeof keys)[number],
      string
    >;
    // Entries are an array, so toEqual checks their order too.
    expect(Object.entries(new ActionMusicReportReq(fields).toJson())).toEqual(
      keys.map((k) => [k, `${k}-v`]),
    );
  });

  it('names the SMS purposes in capitals', () => {
    expect([SmsType.AUTH, SmsType.CHANGEMOBILE]).toEqual(['AUTH', 'CHANGEMOBILE']);
    expect(smsTypeText(SmsType.CHANGEMOBILE)).toBe('SmsType.CHANGEMOBILE');
  });
});
