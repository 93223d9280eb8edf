import { locator } from '../../src/app/locator';
import { ApiService } from '../../src/net/api_service';

/**
 * Puts a cloud client in the locator that only knows the style catalogue call the settings
 * make at start, answered by `musicConfig` (by default it never answers).
 */
export function stubCatalogue(
  musicConfig: () => Promise<unknown> = () => new Promise(() => undefined),
): void {
  locator.unregister(ApiService);
  locator.registerSingleton(ApiService, { musicConfig } as unknown as ApiService);
}
