/** The list parts of every list of server score rows: the key, the row, the fixed row height. */
import type { MusicBaseInfoResp } from '../net/resp/music_base_info_resp';
import { h } from '../utils/screen_util';
import { MUSIC_ROW_HEIGHT, MusicListTitle } from './music_list_title';

export const musicRowKey = (m: MusicBaseInfoResp) => String(m.id);

export const renderMusicRow = ({ item }: { item: MusicBaseInfoResp }) => (
  <MusicListTitle musicInfo={item} />
);

export const musicRowLayout = (_: unknown, index: number) => ({
  length: h(MUSIC_ROW_HEIGHT),
  offset: h(MUSIC_ROW_HEIGHT) * index,
  index,
});
