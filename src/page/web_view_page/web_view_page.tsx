/**
 * The in-app web page of the maker's site. `WebViewPage.openUrl` (in `web_view_open.ts`) is the
 * one way to open it: it pushes "/webViewPage" with the title and the address as query values.
 * Only addresses under the deployment's web root are shown; any other gets a plain message.
 */
import { createElement } from 'react';
import { Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { appConfig } from '../../app/app_config';
import { webView, type WebViewHandle } from '../../platform/web_view';
import type { RoutePageProps } from '../../router/vx_router';
import { PageState } from '../../utils/page_state';
import { sp, scaledStyles, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { usePageState } from '../../utils/use_page_state';
import { isAllowedWebAddress } from '../../utils/web_address';
import { VXAppBar } from '../../widget/vx_app_bar';

/** The framework's debug print: the console only, not the app's log files. */
function debugPrint(line: string): void {
  if (typeof __DEV__ !== 'undefined' && __DEV__) console.debug(line);
}

export class _WebViewPageState extends PageState {
  /** The view's controller; set once, when the page is first shown. */
  _controller: WebViewHandle | null = null;
  readonly root = appConfig().webRoot;

  constructor(
    readonly title: string,
    readonly url: string,
    private readonly print: (line: string) => void = debugPrint,
  ) {
    super();
  }

  /** An address outside the root that the view loaded anyway and stopped. */
  stoppedAddress: string | null = null;

  /** Whether the view is shown: `url` is one of the maker's and nothing outside got through. */
  get allowed(): boolean {
    return this.stoppedAddress === null && isAllowedWebAddress(this.url, this.root);
  }

  readonly onRefused = (address: string): void => {
    if (this.stoppedAddress !== null) return;
    this.stoppedAddress = address;
    this.setState();
  };

  readonly onLog = (line: string): void => this.print(line);

  override dispose(): void {
    // The blank page replaces whatever still plays.
    this._controller?.blank();
  }

  readonly bindController = (handle: WebViewHandle | null): void => {
    if (handle && !this._controller) this._controller = handle;
  };
}

/** The route's page: the title and the address from the decoded query. */
export function WebViewPageRoute({ query }: RoutePageProps) {
  return <WebViewPageView title={query.title ?? ''} url={query.url ?? ''} />;
}

function WebViewPageView({ title, url }: { title: string; url: string }) {
  const state = usePageState(() => new _WebViewPageState(title, url));
  const s = useStyles(styles);
  const t = S.of();
  return (
    <View style={s.page} testID="web-view-page">
      <VXAppBar title={title} />
      {state.allowed ? (
        createElement(webView(), {
          ref: state.bindController,
          url: state.url,
          root: state.root,
          onRefused: state.onRefused,
          onLog: state.onLog,
          testID: 'web-view-frame',
        })
      ) : (
        <View style={s.refused} testID="web-view-refused">
          <Text style={s.refusedText}>{t.web_address_refused}</Text>
        </View>
      )}
    </View>
  );
}

const styles = scaledStyles(() => ({
  page: { flex: 1, backgroundColor: AppColors.surface },
  refused: { flex: 1, alignItems: 'center' as const, paddingTop: w(80), paddingHorizontal: w(32) },
  refusedText: { color: AppColors.textDim, fontSize: sp(14), textAlign: 'center' as const },
}));
