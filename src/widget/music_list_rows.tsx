/** Every list of server score rows (a feed, a category, search results): the key, the row, the
 * fixed row height, and the list that puts them together. */
import type { MusicBaseInfoResp } from '../net/resp/music_base_info_resp';
import { h } from '../utils/screen_util';
import { MUSIC_ROW_HEIGHT, MusicListTitle } from './music_list_title';
import { VirtualList, type VirtualListProps } from './virtual_list';

const musicRowKey = (m: MusicBaseInfoResp) => String(m.id);

const renderMusicRow = ({ item }: { item: MusicBaseInfoResp }) => (
  <MusicListTitle musicInfo={item} />
);

export const musicRowLayout = (_: unknown, index: number) => ({
  length: h(MUSIC_ROW_HEIGHT),
  offset: h(MUSIC_ROW_HEIGHT) * index,
  index,
});

type MusicRowListProps = Omit<
  VirtualListProps<MusicBaseInfoResp>,
  'data' | 'extraData' | 'keyExtractor' | 'renderItem'
> & {
  rows: readonly MusicBaseInfoResp[];
  /** The page's redraw count (`renderVersion`): the rows are drawn again whenever it changes. */
  version: number;
};

/** A list of score rows; other list properties (header, footer, layout) pass through. */
export function MusicRowList({ rows, version, ...rest }: MusicRowListProps) {
  return (
    <VirtualList
      data={rows}
      extraData={version}
      keyExtractor={musicRowKey}
      renderItem={renderMusicRow}
      {...rest}
    />
  );
}
