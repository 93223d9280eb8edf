/**
 * The search page's logic: hot words, the stored recent searches ("search_history_sp_key", a
 * JSON array of strings, newest first, at most 10) and the search itself. Only the latest
 * search's answer is applied.
 */
import { S } from '../../../generated/l10n';
import { AppSetting } from '../../app/app_setting';
import { locator } from '../../app/locator';
import { ApiService } from '../../net/api_service';
import { runCall } from '../../net/call_outcome';
import type { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import { errorText } from '../../net/vx_error';
import { KeyboardUtils } from '../../utils/keyboard_utils';
import { LatestRequest } from '../../utils/request_guards';
import { LoggerManager } from '../../utils/logger_manager';
import { PageState } from '../../utils/page_state';
import { ToastUtils } from '../../utils/toast_util';
import { TextEditingController } from '../../widget/text_controller';

/**
 * Also the name the history is stored under, so changing it leaves histories saved earlier unread.
 */
export const SEARCH_HISTORY_KEY = 'search_history_sp_key';
export const SEARCH_HISTORY_MAX = 10;

/**
 * The stored history as a list: an absent or unreadable value is no history; numbers and
 * flags keep their text form, other entries are dropped; at most the 10 newest.
 */
export function readSearchHistory(stored: string | null): string[] {
  // Nothing stored yet is the normal first start, so unlike the two cases below it is not logged.
  if (stored === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    LoggerManager.error(`${SEARCH_HISTORY_KEY} is not JSON; starting with no history`);
    return [];
  }
  // Valid JSON need not be a list: the stored text `null` or `{"a":1}` parses without error and
  // ends here.
  if (!Array.isArray(parsed)) {
    LoggerManager.error(`${SEARCH_HISTORY_KEY} is not a JSON array; starting with no history`);
    return [];
  }
  // Order is kept while filtering: `["a", 1, null, true]` becomes `["a", "1", "true"]`.
  const out: string[] = [];
  for (const e of parsed) {
    if (typeof e === 'string') out.push(e);
    else if (typeof e === 'number' || typeof e === 'boolean') out.push(String(e));
  }
  // Cut after the filtering, so dropped entries use up no places: twelve entries with two dropped
  // still give ten.
  return out.slice(0, SEARCH_HISTORY_MAX);
}

export class _SearchMusicPageState extends PageState {
  readonly editController = new TextEditingController();
  showResult = false;
  searchResults: MusicBaseInfoResp[] = [];
  hotWords: string[] = [];
  searchHistory: string[] = [];
  private readonly search = new LatestRequest();
  /**
   * The hot-word request does not go through `search`, so cancelling that does not cover it; this
   * flag stops its late answer from touching a disposed page.
   */
  private closed = false;

  override initState(): void {
    void this._getHotWordList();
    this._loadSearchHistory();
    this.editController.addListener(this._searchEditChange);
  }

  override dispose(): void {
    this.closed = true;
    this.search.cancel();
    this.editController.removeListener(this._searchEditChange);
    this.editController.dispose();
  }

  _loadSearchHistory(): void {
    // Assigned without `setState` because it runs inside `initState`, and the read is synchronous.
    this.searchHistory = readSearchHistory(AppSetting.instance.sp.getString(SEARCH_HISTORY_KEY));
  }

  async _getHotWordList(): Promise<void> {
    await runCall(() => locator.get(ApiService).hotWordList(), {
      isCurrent: () => !this.closed,
      apply: (data) => this.setState(() => (this.hotWords = data.filter((w) => w.length > 0))),
    });
  }

  /** Any edit (text, cursor, selection) brings back history and hot words. */
  readonly _searchEditChange = (): void => {
    this.setState(() => (this.showResult = false));
  };

  async _searchMusic(text: string): Promise<void> {
    if (text.trim() === '') {
      ToastUtils.show(S.current.toast_input_non_empty);
      return;
    }
    KeyboardUtils.hideKeyboard();
    const isLatest = this.search.begin();
    // Recorded as it is sent, so the newest search leads the history whatever answers first.
    this._saveSearchHistory(text);
    await runCall(() => locator.get(ApiService).searchMusic(text), {
      isCurrent: isLatest,
      apply: (data) =>
        this.setState(() => {
          this.showResult = true;
          this.searchResults = [...data];
        }),
    });
  }

  _saveSearchHistory(text: string): void {
    // Works on a copy and moves a repeated word to the front: with a, b, c held, searching b gives
    // b, a, c. The match is exact, so "A" and "a" are separate entries. With ten held, a new word
    // makes eleven and the slice drops the oldest.
    const rest = [...this.searchHistory];
    const i = rest.indexOf(text);
    if (i >= 0) rest.splice(i, 1);
    this.searchHistory = [text, ...rest].slice(0, SEARCH_HISTORY_MAX);
    this.store();
    this.setState();
  }

  _clearSearchHistory(): void {
    // Stored as an empty array rather than removed; `readSearchHistory` reads that back as no
    // history without logging an error.
    this.searchHistory = [];
    this.store();
    this.setState();
  }

  /** A history or hot-word chip. */
  onChip(word: string): void {
    KeyboardUtils.hideKeyboard();
    // The search runs up to its request before the text is set. Setting the text counts as an edit
    // and turns `showResult` off; the answer arrives later and turns it on again.
    void this._searchMusic(word);
    this.editController.text = word;
  }

  private store(): void {
    // Not awaited: a failed write is logged, and the list in memory stays in use for this page.
    AppSetting.instance.sp
      .setString(SEARCH_HISTORY_KEY, JSON.stringify(this.searchHistory))
      .catch((e: unknown) => LoggerManager.error(errorText(e)));
  }
}
