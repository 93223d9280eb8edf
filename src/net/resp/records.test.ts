/*
 * Exercises the readers of the server's answers, from the envelope and its payload decoders to the
 * single records. Most tests are tables: one group of rows must read to given values, another must
 * throw. The fixtures are complete, valid records, and each row changes or removes one or two
 * fields, so a failure points at that field. Everything runs on literals, without network or
 * set-up.
 */
import { MusicConfigResp } from './music_config_resp';
import { AppVersionInfoResp } from './app_version_info_resp';
import { BaseResp, Decoders } from './base_resp';
import { LoginResp, UserInfo } from './login_resp';
import { MusicBaseInfoResp } from './music_base_info_resp';
import { MusicType } from './music_type_resp';
import { OtaVersion } from './ota_resp';
import { SendSmsResp } from './send_sms_resp';
import { SongResp } from './song_resp';

/**
 * The keys stand in the order in which MusicBaseInfoResp.toJson writes them; the "writes what it
 * reads" test depends on it.
 */
const score = {
  bpm: '90',
  collect: false,
  createTime: 1700000000000,
  drum: 'G001',
  id: 12,
  musicSource: '[1]好[5]一朵',
  name: '茉莉花',
  pick: '民谣分解一',
  pick2: null,
  singer: '江苏民歌',
  status: 1,
  tone: 'C调',
  updateTime: 1700000000001,
};

/**
 * Deletes from a shallow copy, so the shared fixture stays whole for the other rows. Calls can be
 * nested to drop two keys.
 */
function without<T extends object>(o: T, key: keyof T): Partial<T> {
  const copy = { ...o };
  delete copy[key];
  return copy;
}

describe('envelope', () => {
  const raw = Decoders.raw;
  it.each([
    [
      'code 0 with empty msg and null data',
      { code: 0, msg: '', data: null },
      { success: true, data: null },
    ],
    ['code 0.0 counts as success', { code: 0.0, msg: 'ok' }, { success: true, data: null }],
    [
      'another code',
      { code: 20018, msg: 'expired', data: { a: 1 } },
      { success: false, data: { a: 1 } },
    ],
  ])('%s', (_name, json, expected) => {
    // The payload is decoded whatever the code is: the row with 20018 is no success, yet keeps its
    // data. Absent data and null data both end as null.
    const resp = BaseResp.fromJson(json, raw);
    expect(resp.isSuccess).toBe(expected.success);
    expect(resp.data).toEqual(expected.data);
  });

  // The first four rows are turned away by the envelope's schema, the last three before it, by the
  // check for a JSON object.
  it.each([
    ['msg missing', { code: 0, data: {} }],
    ['msg null', { code: 0, msg: null }],
    ['code as text', { code: '0', msg: 'ok' }],
    ['code missing', { msg: 'ok' }],
    ['an array', [{ code: 0, msg: 'ok' }]],
    ['a text', 'ok'],
    ['null', null],
  ])('fails when %s', (_name, json) => {
    expect(() => BaseResp.fromJson(json, raw)).toThrow();
  });
});

describe('payload decoders', () => {
  // Shared by both tables below: a payload of the wrong kind gives an empty list, a bad element
  // throws.
  const list = Decoders.list(SongResp.fromJson);
  const song = { id: 3, musicNum: 2, name: 'a', urlImage: 'u' };
  // Null differs from the other odd payloads: BaseResp.fromJson returns null for it without
  // calling the decoder, so the result is null and not an empty list.
  it.each([
    ['a list whose data is an object', list, { id: 3 }, []],
    ['a list whose data is a text', list, 'x', []],
    ['a list whose data is null', list, null, null],
    ['a list of one record', list, [song], [new SongResp(song)]],
    ['texts whose data is an object', Decoders.texts, { a: 'b' }, []],
    ['texts', Decoders.texts, ['送别', 'Amazing Grace'], ['送别', 'Amazing Grace']],
    [
      'raw data passes unexamined',
      Decoders.raw,
      [1, 'two', { three: 3 }],
      [1, 'two', { three: 3 }],
    ],
  ])('%s', (_name, decoder, data, expected) => {
    // The rows hold decoders of different result types; the cast gives them one common type.
    expect(
      BaseResp.fromJson({ code: 0, msg: '', data }, decoder as (d: unknown) => unknown).data,
    ).toEqual(expected);
  });

  it.each([
    ['a list element that is no object', list, [song, 7]],
    ['a list element that fails its record', list, [song, { ...song, name: null }]],
    ['a text list holding a number', Decoders.texts, ['a', 3]],
    ['a text list holding null', Decoders.texts, ['a', null]],
    ['a record whose data is an array', Decoders.record(SongResp.fromJson), [song]],
    ['a record whose data is a text', Decoders.record(SongResp.fromJson), 'song'],
  ])('fails on %s', (_name, decoder, data) => {
    // A bad element is not skipped: [song, 7] fails as a whole, although its first record is good.
    expect(() =>
      BaseResp.fromJson({ code: 0, msg: '', data }, decoder as (d: unknown) => unknown),
    ).toThrow();
  });
});

describe('user and login records', () => {
  // The errors come from three places: the login schema rejects a numeric authCode, the explicit
  // check a missing or null user, and the user's own schema the rest.
  it.each([
    ['userId as a number', { user: { userId: 7 } }],
    ['user missing', { authCode: 'a' }],
    ['user null', { user: null }],
    ['user as a text', { user: 'u' }],
    ['authCode as a number', { authCode: 1, user: {} }],
    ['isBindWechat as a text', { user: { isBindWechat: 'true' } }],
  ])('a login answer with %s fails', (_name, json) => {
    expect(() => LoginResp.fromJson(json)).toThrow();
  });

  it('reads an empty user and writes all 25 keys back, token included', () => {
    const resp = LoginResp.fromJson({
      user: { token: 't0k', mobile: '13800138000', createTime: 1.5 },
    });
    const json = resp.user.toJson();
    // Only three keys were sent; the other 22 are written as null.
    expect(Object.keys(json)).toHaveLength(25);
    expect(json).toMatchObject({ token: 't0k', createTime: 1.5, avatarUrl: null });
    // The nulls just written must be readable again, which holds because optional fields accept
    // null as well as absence.
    expect(UserInfo.fromJson(json)).toEqual(resp.user);
    // Tests for the key itself, so a token set to null would not pass.
    expect(resp.user.toLogJson()).not.toHaveProperty('token');
  });

  it.each([
    ['13812345678', '138****5678'],
    ['1381234567', ''],
    ['', ''],
    [null, ''],
  ])('masks the mobile %p as %p', (mobile, masked) => {
    // The ten-character number gives "" because masking needs exactly eleven characters.
    expect(new UserInfo({ mobile }).getSimpleMobileNumber()).toBe(masked);
  });
});

describe('score and song-list records', () => {
  // Whole-number fields drop a fraction and do not round: 2.7 becomes 2. Times are plain numbers,
  // so 1.25 stays.
  it.each([
    ['status 2.0 reads as 2', { ...score, status: 2.0 }, { status: 2 }],
    ['status 2.7 drops the fraction', { ...score, status: 2.7 }, { status: 2 }],
    [
      'optional texts absent read as null',
      without(without(score, 'bpm'), 'singer'),
      { bpm: null, singer: null },
    ],
    ['createTime keeps its fraction', { ...score, createTime: 1.25 }, { createTime: 1.25 }],
  ])('%s', (_name, json, expected) => {
    // Compares just the fields named in the row; the rest of the score is left alone.
    expect(MusicBaseInfoResp.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    ['collect missing', without(score, 'collect')],
    ['collect null', { ...score, collect: null }],
    ['id as text', { ...score, id: '12' }],
    ['bpm as a number', { ...score, bpm: 90 }],
    ['musicSource missing', without(score, 'musicSource')],
  ])('a score with %s fails, and so does a list holding it', (_name, json) => {
    expect(() => MusicBaseInfoResp.fromJson(json)).toThrow();
    // The bad score comes second, after a valid one, to show that the list decoder does not return
    // the part it has already read.
    expect(() => Decoders.list(MusicBaseInfoResp.fromJson)([score, json])).toThrow();
  });

  it('writes what it reads', () => {
    const read = MusicBaseInfoResp.fromJson(score);
    expect(read.toJson()).toEqual(score);
    // toEqual on the objects ignores key order, so the keys are compared once more as arrays.
    expect(Object.keys(read.toJson())).toEqual(Object.keys(score));
  });

  it('equal by id, 12 and 12.0 alike, hashes too', () => {
    const a = MusicBaseInfoResp.fromJson({ ...score, id: 12 });
    // The name differs on purpose: only the id may decide.
    const b = MusicBaseInfoResp.fromJson({ ...score, id: 12.0, name: 'other' });
    const c = MusicBaseInfoResp.fromJson({ ...score, id: 12.5 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(c)).toBe(false);
    // Same id, but a plain object and no MusicBaseInfoResp, so the instanceof test refuses it.
    expect(a.equals({ ...score })).toBe(false);
    const s = { id: 4, musicNum: 1.9, name: 'n', urlImage: 'u' };
    expect(SongResp.fromJson(s).musicNum).toBe(1);
    // Song lists follow the same rule: equal ids are enough, whatever the names.
    expect(SongResp.fromJson(s).equals(SongResp.fromJson({ ...s, id: 4.0, name: 'x' }))).toBe(true);
  });

  it.each([
    ['musicNum missing', { id: 1, name: 'n', urlImage: 'u' }],
    ['urlImage null', { id: 1, musicNum: 0, name: 'n', urlImage: null }],
  ])('a song list with %s fails', (_name, json) => {
    expect(() => SongResp.fromJson(json)).toThrow();
  });
});

describe('catalogue records', () => {
  const type = {
    childMusicType: [{ id: 101, name: '江南' }],
    id: 1,
    name: '民歌',
    typePicture: null,
  };
  it('reads a category with and without sub-categories', () => {
    expect(MusicType.fromJson(type).childMusicType[0]).toMatchObject({ id: 101, name: '江南' });
    // A category without children is valid and gives an empty array, not null.
    expect(MusicType.fromJson({ ...type, childMusicType: [] }).childMusicType).toEqual([]);
    expect(MusicType.fromJson({ ...type, id: 1.9 }).id).toBe(1);
  });

  // The third row fails one level down, in the child's schema, and still takes the whole category
  // with it.
  it.each([
    ['childMusicType null', { ...type, childMusicType: null }],
    ['childMusicType an object', { ...type, childMusicType: { id: 1, name: 'x' } }],
    ['a sub-category without name', { ...type, childMusicType: [{ id: 1 }] }],
    ['iconUrl as a number', { ...type, iconUrl: 3 }],
  ])('a category with %s fails', (_name, json) => {
    expect(() => MusicType.fromJson(json)).toThrow();
  });

  const group = { type: 1.0, configList: [{ id: 'G001', name: '流行' }] };
  it('reads a style group with its items', () => {
    const g = MusicConfigResp.fromJson(group);
    expect(g.type).toBe(1);
    // The item was sent with id and name alone; bpm and beat must read as null, not undefined.
    expect(g.configList[0]).toMatchObject({ id: 'G001', name: '流行', bpm: null, beat: null });
  });

  // The rows with a bad item show that its error is passed on and the item is not dropped from the
  // group.
  it.each([
    ['configList null', { ...group, configList: null }],
    ['configList an object', { ...group, configList: { id: 'G001', name: 'x' } }],
    ['an item without id', { ...group, configList: [{ name: 'x' }] }],
    ['an item with a numeric bpm', { ...group, configList: [{ id: 'G001', name: 'x', bpm: 90 }] }],
    ['type missing', { configList: [] }],
  ])('a style group with %s fails', (_name, json) => {
    expect(() => MusicConfigResp.fromJson(json)).toThrow();
  });
});

describe('update, firmware and SMS records', () => {
  // Both apkVersion and id carry a fraction, so one fixture shows which of them is cut.
  const apk = {
    apkVersion: 3.9,
    desc: 'd',
    force: false,
    id: 1.5,
    title: 't',
    update: true,
    url: 'https://x/a.apk',
  };
  it('apkVersion 3.9 reads as 3, id keeps its fraction', () => {
    expect(AppVersionInfoResp.fromJson(apk)).toMatchObject({ apkVersion: 3, id: 1.5 });
  });

  // Each row holds a function, so the read runs inside expect. Called directly in the table, it
  // would throw while the tests are still being collected.
  it.each([
    [
      'an update record with force as text',
      () => AppVersionInfoResp.fromJson({ ...apk, force: 'false' }),
    ],
    ['an update record without url', () => AppVersionInfoResp.fromJson(without(apk, 'url'))],
    ['a firmware record without fileUrl', () => OtaVersion.fromJson({ version: '1', text: 't' })],
    [
      'a firmware record with a numeric version',
      () => OtaVersion.fromJson({ version: 1, text: 't', fileUrl: 'f' }),
    ],
    [
      'an SMS answer with smsRecordId as text',
      () =>
        SendSmsResp.fromJson({
          createTime: 1,
          mobile: 'm',
          smsId: 's',
          smsRecordId: '1',
          smsType: 'AUTH',
        }),
    ],
  ])('%s fails', (_name, read) => {
    expect(read).toThrow();
  });
});
