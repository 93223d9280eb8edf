import { useEffect, useImperativeHandle, useRef } from 'react';

import { webNavigation } from '../utils/web_address';
import type { WebViewProps } from './web_view';

const policed = new Set<string>();

/**
 * The parent document's frame-src policy: a frame may show only addresses under the web root,
 * whoever starts the navigation (a sandboxed page's links cannot be watched from outside).
 * A policy once in force cannot be lifted, so it is set once per root.
 */
function ensureFramePolicy(root: string): void {
  if (typeof document === 'undefined' || policed.has(root)) return;
  policed.add(root);
  const meta = document.createElement('meta');
  meta.httpEquiv = 'Content-Security-Policy';
  meta.content = `frame-src ${root.replace(/\/?$/, '/')}`;
  document.head.appendChild(meta);
}

/**
 * The browser build's web view: an iframe sandboxed without allow-same-origin, so a framed page
 * gets an opaque origin and cannot read the app's storage; scripts and autoplay stay on, no
 * popups, forms or top navigation.
 */
export function BrowserWebView({ url, root, onRefused, onLog, testID, ref }: WebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const allowed = webNavigation(url, root) === 'load';
  ensureFramePolicy(root);
  useImperativeHandle(ref, () => ({
    blank: () => {
      if (frame.current) frame.current.src = 'about:blank';
    },
  }));
  useEffect(() => {
    if (!allowed) onRefused(url);
  }, [allowed, url, onRefused]);
  if (!allowed) return null;
  return (
    <iframe
      ref={frame}
      src={url}
      sandbox="allow-scripts"
      allow="autoplay; fullscreen"
      referrerPolicy="no-referrer"
      data-testid={testID}
      title={testID}
      onLoad={() => onLog(`Page finished loading: ${url}`)}
      style={{
        flex: 1,
        width: '100%',
        height: '100%',
        border: 0,
        backgroundColor: 'transparent',
      }}
    />
  );
}
