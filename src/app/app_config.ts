/**
 * Deployment settings. The entry files choose which set applies; logic code reads them
 * through `EnvConfig` and `appConfig()`, never as literals of its own.
 */
export interface AppConfig {
  /** WeChat open-platform application id. */
  wxAppId: string;
  /** Universal link handed to the WeChat registration: the API server's web root. */
  universalLink: string;
  /** API root of the REST client; its path ends in "/quenvale-cloud-server/". */
  baseUrl: string;
  /** Root of the maker's web pages (privacy policy, user guide, ...). */
  webRoot: string;
  /** Cipher key (32 printable ASCII characters) and IV (16) of the stored user record. */
  userRecordKey: string;
  userRecordIv: string;
  /** The maker's company line on the about page. */
  corporateInformation: string;
  /** Development builds log every level; release builds log nothing. */
  developmentLogging: boolean;
  /**
   * Firmware upload: how long the guitar may stay silent (every frame it sends restarts the
   * wait) before the upload fails. The start and the result are slow: the guitar erases and
   * then checks its flash.
   */
  otaStartAckTimeoutMs: number;
  otaBlockAckTimeoutMs: number;
  otaResultTimeoutMs: number;
}

/** The shipped phone configuration. */
export const releaseAppConfig: AppConfig = {
  wxAppId: 'wx5f3c9a1d2b7e4680',
  universalLink: 'https://api.quenvale.com/',
  baseUrl: 'https://api.quenvale.com/quenvale-cloud-server/',
  webRoot: 'https://www.quenvale.com',
  userRecordKey: 'Qv7#kLm2$Rt9@Wx4^Zp8&Bn3*Hs6!Df1',
  userRecordIv: 'Jc5%Ug2+Ye8=Ta4?',
  corporateInformation: 'Quenvale Music Technology Co., Ltd.',
  developmentLogging: typeof __DEV__ !== 'undefined' ? __DEV__ : false,
  otaStartAckTimeoutMs: 60_000,
  otaBlockAckTimeoutMs: 10_000,
  otaResultTimeoutMs: 60_000,
};

/** The browser build and tests: the local cloud server, every log level. */
export function developmentAppConfig(
  baseUrl = 'http://127.0.0.1:8080/quenvale-cloud-server/',
): AppConfig {
  const root = baseUrl.replace(/quenvale-cloud-server\/?$/, '');
  return {
    ...releaseAppConfig,
    universalLink: root,
    baseUrl,
    webRoot: root.replace(/\/$/, ''),
    developmentLogging: true,
  };
}

let current: AppConfig = releaseAppConfig;

/** Chooses the deployment settings; called by the entry files before `main`. */
export function setAppConfig(config: AppConfig): void {
  current = config;
}

export function appConfig(): AppConfig {
  return current;
}
