/**
 * The in-app web page of the maker's site. `WebViewPage.openUrl` is the one way to open it:
 * it pushes "/webViewPage" with the title and the address as query values.
 */
import { router } from '../../router/vx_router';

export class WebViewPage {
  /** Opens `url` under the title `title` on top of the caller; resolves when it closes. */
  static openUrl(title: string, url: string): Promise<unknown> {
    const query = `title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}`;
    return router.push(`/webViewPage?${query}`);
  }
}
