/*
 * Holds three deployment values in one module-level table that init fills from the app
 * configuration. Reading a value before init throws, and so does setting it twice, so a wrong
 * start-up order shows at once.
 */
import { appConfig, type AppConfig } from './app_config';

type Field = 'wxAppId' | 'universalLink' | 'baseUrl';

const values: Partial<Record<Field, string>> = {};

function read(field: Field): string {
  const v = values[field];
  if (v === undefined) throw new Error(`EnvConfig.${field} read before EnvConfig.init`);
  return v;
}

function assign(field: Field, value: string): void {
  if (values[field] !== undefined) throw new Error(`EnvConfig.${field} is already set`);
  values[field] = value;
}

/** The three deployment constants, each set exactly once at start-up. */
export class EnvConfig {
  static get wxAppId(): string {
    return read('wxAppId');
  }

  static get universalLink(): string {
    return read('universalLink');
  }

  static get baseUrl(): string {
    return read('baseUrl');
  }

  /**
   * The default is evaluated at the call, so setAppConfig must run first to have an effect.
   */
  static init(config: AppConfig = appConfig()): void {
    assign('wxAppId', config.wxAppId);
    assign('universalLink', config.universalLink);
    assign('baseUrl', config.baseUrl);
  }

  /** Forgets the constants; for tests. */
  static resetForTest(): void {
    delete values.wxAppId;
    delete values.universalLink;
    delete values.baseUrl;
  }
}
