/**
 * The maker's pages the screens open, by path under the web root: the one place their
 * addresses are made. Small on purpose: the first screen imports it.
 */
import { appConfig } from '../../app/app_config';
import { WebViewPage } from './web_view_open';

export const WebPagePaths = {
  termsAndConditions: '/terms-and-conditions',
  privacyPolicy: '/privacy-policy',
  systemSecurityPolicy: '/system-security-policy',
  personalInformationCollection: '/personal-information-collection-statement',
  thirdPartyInformation: '/third-party-information-security-policy',
  userManual: '/user_manual',
  accountClosure: '/terms-and-condition-for-account-closure/',
  productTeaching: '/video1',
} as const;

/** The address of a page of the maker's site: `path` under the web root. */
export function webPageUrl(root: string, path: string): string {
  return `${root.replace(/\/+$/, '')}${path.startsWith('/') ? path : `/${path}`}`;
}

/** Opens the page at `path` of the maker's site in the in-app web page. */
export function openWebPage(title: string, path: string): Promise<unknown> {
  return WebViewPage.openUrl(title, webPageUrl(appConfig().webRoot, path));
}
