import { appConfig } from '../app/app_config';
import { LoggerManager } from '../utils/logger_manager';

/**
 * A debug line whose text is costly (byte lists): built only when debug lines are kept, so a
 * release build does not format every frame it sends or receives.
 */
export function debugLazy(make: () => string): void {
  if (appConfig().developmentLogging) LoggerManager.debug(make());
}
