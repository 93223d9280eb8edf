import { useImperativeHandle, useRef, useState } from 'react';
import { Linking, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { BLANK_PAGE, webNavigation } from '../utils/web_address';
import type { WebViewProps } from './web_view';

/**
 * react-native-webview with nothing the page does not need: no injected script, no message
 * bridge (no onMessage), no file access, one window, no mixed content, no remote debugging.
 * Every navigation goes through the address rule (the origin list lets all through to it, else
 * the library would hand unknown schemes to the system on its own). On Android the library lets
 * a navigation through when the JavaScript thread is too busy to answer in time, so a load that
 * starts, or a page state that arrives, outside the root is stopped as well.
 */
export function PhoneWebView({ url, root, onRefused, onLog, testID, ref }: WebViewProps) {
  const inner = useRef<WebView>(null);
  const [source, setSource] = useState({ uri: url });
  useImperativeHandle(ref, () => ({
    blank: () => {
      inner.current?.stopLoading();
      setSource({ uri: BLANK_PAGE });
    },
  }));
  const stopOutside = (address: string | null | undefined) => {
    // Android reports no address for a view that has not committed a page yet.
    if (!address || webNavigation(address, root) === 'load') return;
    inner.current?.stopLoading();
    onLog(`load stopped outside the web root: ${address}`);
    onRefused(address);
  };
  return (
    <WebView
      ref={inner}
      testID={testID}
      source={source}
      style={styles.view}
      originWhitelist={['*']}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction={false}
      allowsInlineMediaPlayback
      setSupportMultipleWindows={false}
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      mixedContentMode="never"
      webviewDebuggingEnabled={false}
      onShouldStartLoadWithRequest={(request) => {
        const decision = webNavigation(
          request.url,
          root,
          request.isTopFrame === false ? 'inner' : 'top',
        );
        if (decision === 'external') {
          Linking.openURL(request.url).catch((e: unknown) =>
            onLog(`open in browser failed: ${String(e)}`),
          );
        }
        return decision === 'load';
      }}
      onLoadProgress={(e) =>
        onLog(`WebView is loading (progress : ${Math.round(e.nativeEvent.progress * 100)}%)`)
      }
      onLoadStart={(e) => {
        onLog(`Page started loading: ${e.nativeEvent.url}`);
        stopOutside(e.nativeEvent.url);
      }}
      onLoadEnd={(e) => onLog(`Page finished loading: ${e.nativeEvent.url}`)}
      onError={(e) =>
        onLog(
          `Page resource error:\n  code: ${e.nativeEvent.code}\n  description: ${e.nativeEvent.description}\n  errorType: ${e.nativeEvent.domain ?? ''}\n  isForMainFrame: true\n          `,
        )
      }
      onNavigationStateChange={(nav) => {
        onLog(`url change to ${nav.url}`);
        stopOutside(nav.url);
      }}
    />
  );
}

const styles = StyleSheet.create({
  // Transparent until the page paints: the screen's dark fill shows through.
  view: { flex: 1, backgroundColor: 'transparent' },
});
