/** The cache row: the measured size as its value; a tap clears the cache and measures again. */
import { S } from '../../../generated/l10n';
import { CacheUtil } from '../../utils/cache_util';
import { clearNetworkImageCaches } from '../../utils/image_cache';
import { PageState } from '../../utils/page_state';
import { ToastUtils } from '../../utils/toast_util';
import { usePageState } from '../../utils/use_page_state';
import { MainListTitle } from './main_list_title';
import { BusyGuard, LatestRequest } from '../../utils/request_guards';

export class _CacheWidgetState extends PageState {
  /** "" until the first measurement has finished. */
  cacheSize = '';
  /** One clearing at a time. */
  private readonly clearing = new BusyGuard<'clear'>();
  /** Only the latest measurement is shown. */
  private readonly measures = new LatestRequest();

  override initState(): void {
    void this._getClearCache();
  }

  async _getClearCache(): Promise<void> {
    const isLatest = this.measures.begin();
    const bytes = await CacheUtil.loadCache();
    if (!isLatest()) return;
    this.setState(() => (this.cacheSize = CacheUtil.byte2FitMemorySize(bytes)));
  }

  async _clearCache(): Promise<void> {
    await this.clearing.run('clear', async () => {
      // The picture view keeps its own caches (memory and disk) beside our folders.
      const [files, pictures] = await Promise.all([
        CacheUtil.clearCache(),
        clearNetworkImageCaches(),
      ]);
      const cleared = files && pictures;
      await this._getClearCache();
      ToastUtils.show(
        cleared ? S.current.toast_clear_cache_done : S.current.toast_clear_cache_fail,
      );
    });
  }
}

export function CacheWidget() {
  const state = usePageState(() => new _CacheWidgetState());
  return (
    <MainListTitle
      icon="assets/images/ic_clear_cache.png"
      title={S.current.clear_cache}
      badge=""
      value={state.cacheSize}
      onTap={() => void state._clearCache()}
      testID="my-row-cache"
    />
  );
}
