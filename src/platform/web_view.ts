/**
 * The embedded web view. Every navigation is decided by the one address rule
 * (`webNavigation` in `src/utils/web_address.ts`), on the phone and in the browser build.
 */
import type { ComponentType, Ref } from 'react';

/** What to do with a navigation the shown page starts. */
export type WebNavigation = 'load' | 'external' | 'refuse';

export interface WebViewHandle {
  /** Replaces the page with a blank one, stopping sound, video and scripts. */
  blank(): void;
}

export interface WebViewProps {
  /** An address the page has already allowed. */
  url: string;
  /** The web root every allowed address lies under. */
  root: string;
  /** A load outside the web root got through and was stopped: the page shows the refusal. */
  onRefused: (url: string) => void;
  /** Console lines of the navigation callbacks. */
  onLog: (line: string) => void;
  testID?: string;
  ref?: Ref<WebViewHandle>;
}

export type WebViewComponent = ComponentType<WebViewProps>;

let bound: WebViewComponent | null = null;

export function bindWebView(impl: WebViewComponent | null): void {
  bound = impl;
}

export function webView(): WebViewComponent {
  if (!bound) throw new Error('Platform: web view is not bound');
  return bound;
}
