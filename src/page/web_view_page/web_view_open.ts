/**
 * The way to open the in-app web page. Apart from the page itself, so a screen in the first
 * chunk that only opens it does not carry the page's code.
 */
import { router } from '../../router/vx_router';

export class WebViewPage {
  /** Opens `url` under the title `title` on top of the caller; resolves when it closes. */
  static openUrl(title: string, url: string): Promise<unknown> {
    const query = `title=${encodeURIComponent(title)}&url=${encodeURIComponent(url)}`;
    return router.push(`/webViewPage?${query}`);
  }
}
