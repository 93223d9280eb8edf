import { MusicBaseInfoResp } from '../../src/net/resp/music_base_info_resp';
import { SongResp } from '../../src/net/resp/song_resp';

/** A score record with the given id (and any fields to override). */
export function score(id: number, over: Record<string, unknown> = {}): MusicBaseInfoResp {
  return MusicBaseInfoResp.fromJson({
    collect: false,
    createTime: 1700000000000,
    id,
    musicSource: '[1]你[5]好',
    name: `song ${id}`,
    status: 1,
    updateTime: 1700000000000,
    ...over,
  });
}

export function songList(id: number, name = `list ${id}`): SongResp {
  return SongResp.fromJson({ id, musicNum: 0, name, urlImage: '' });
}
