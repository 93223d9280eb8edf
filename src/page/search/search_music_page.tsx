/** The search page "/SearchMusicPage": recent searches and hot words, then the found scores. */
import { Image, Pressable, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import { KeyboardUtils } from '../../utils/keyboard_utils';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { usePageState } from '../../utils/use_page_state';
import { EmptyMusicWidget } from '../../widget/empty_music_widget';
import { MusicRowList } from '../../widget/music_list_rows';
import { SearchMusicEditWidget } from '../../widget/search_music_edit_widget';
import { _SearchMusicPageState } from './search_music_page_state';

export { _SearchMusicPageState } from './search_music_page_state';

/**
 * Draws words as wrapping chips and hands the tapped word back through onTap, so it knows nothing
 * about searching. The id keeps the test IDs of the two lists apart, as in history-chip-0 and
 * hot-chip-0. The key contains the index because a list may hold the same word twice: the hot
 * words are filtered for empty entries only, not for duplicates.
 */
function Chips({ words, onTap, id }: { words: string[]; onTap: (w: string) => void; id: string }) {
  const s = useStyles(styles);
  return (
    <View style={s.chips}>
      {words.map((word, i) => (
        <Pressable
          key={`${i}-${word}`}
          style={s.chip}
          onPress={() => onTap(word)}
          testID={`${id}-${i}`}
        >
          <Text style={s.chipText} numberOfLines={1} ellipsizeMode="tail">
            {word}
          </Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Shows either the results or the word lists, depending on showResult. The state sets it when a
 * search answer is applied and clears it on an edit of the field, so typing after a search brings
 * the words back. An applied answer with no rows gives the empty widget, whereas before the first
 * answer the words remain.
 */
export function SearchMusicPage() {
  const state = usePageState(() => new _SearchMusicPageState());
  const s = useStyles(styles);
  // Used twice: to draw the history block, and to put the separator above the hot words only when
  // there is a history block to separate them from.
  const hasHistory = state.searchHistory.length > 0;
  // The outer Pressable hides the keyboard on a tap that no inner control takes. It is marked as
  // not accessible because it would otherwise group the whole page into one element for screen
  // readers, hiding the field and the chips inside it.
  return (
    <SafeAreaView style={s.fill} testID="search-music-page">
      <Pressable style={s.fill} onPress={() => KeyboardUtils.hideKeyboard()} accessible={false}>
        <SearchMusicEditWidget
          controller={state.editController}
          onSearch={(text) => void state._searchMusic(text)}
        />
        {state.showResult ? (
          state.searchResults.length === 0 ? (
            <EmptyMusicWidget />
          ) : (
            <MusicRowList
              style={s.fill}
              rows={state.searchResults}
              version={state.renderVersion}
              keyboardShouldPersistTaps="handled"
              testID="search-results"
            />
          )
        ) : (
          <View style={s.words}>
            {hasHistory ? (
              <View>
                <View style={s.titleRow}>
                  <Text style={s.title}>{S.current.search_history}</Text>
                  <Pressable
                    onPress={() => state._clearSearchHistory()}
                    testID="search-history-clear"
                  >
                    <Image source={imageFor('assets/images/ic_del.png')} style={s.clear} />
                  </Pressable>
                </View>
                <Chips
                  words={state.searchHistory}
                  onTap={(wd) => state.onChip(wd)}
                  id="history-chip"
                />
              </View>
            ) : null}
            {state.hotWords.length > 0 ? (
              <View>
                {hasHistory ? <View style={s.separator} /> : null}
                <Text style={s.title}>{S.current.hot_search}</Text>
                <Chips words={state.hotWords} onTap={(wd) => state.onChip(wd)} id="hot-chip" />
              </View>
            ) : null}
          </View>
        )}
      </Pressable>
    </SafeAreaView>
  );
}

/**
 * The fill style is shared by the safe area, the outer Pressable and the result list, passing the
 * screen's height down so that the list has a bounded area to scroll in. The clear icon uses w for
 * both sides to stay square, and the separator's height of 1 is left unscaled.
 */
const styles = scaledStyles(() => ({
  fill: { flex: 1 },
  words: { paddingHorizontal: w(20) },
  titleRow: {
    flexDirection: 'row' as const,
    alignItems: 'center' as const,
    justifyContent: 'space-between' as const,
  },
  title: { color: AppColors.text, fontSize: sp(15), marginVertical: h(12) },
  clear: { width: w(18), height: w(18), opacity: 0.5 },
  chips: { flexDirection: 'row' as const, flexWrap: 'wrap' as const, gap: w(8) },
  // A long word ends in an ellipsis within the row rather than running off its edge.
  chip: {
    maxWidth: '100%' as const,
    paddingHorizontal: w(12),
    paddingVertical: h(6),
    borderRadius: w(6),
    backgroundColor: AppColors.panel,
  },
  chipText: { color: AppColors.text, fontSize: sp(13) },
  separator: { height: 1, backgroundColor: AppColors.divider, marginTop: h(16) },
}));
