/** Draws a screen as the app does: a phone-sized safe area, the Chinese messages unless told. */
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Localizations } from '../../generated/l10n';
import { locator } from '../../src/app/locator';
import { ApiService } from '../../src/net/api_service';
import { Locale } from '../../src/utils/locale';

/** Renders `children` on a phone-sized screen, in Chinese unless another locale is given. */
export function renderInShell(children: ReactNode, locale = new Locale('zh', 'Hans')) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Localizations locale={locale}>{children}</Localizations>
    </SafeAreaProvider>,
  );
}

/** Puts `calls` in the place of the REST client: the operations a test answers itself. */
export function stubApiService(calls: Partial<Record<keyof ApiService, unknown>>): void {
  locator.unregister(ApiService);
  locator.registerSingleton(ApiService, calls as unknown as ApiService);
}
