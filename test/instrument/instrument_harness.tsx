/** Shared set-up of the instrument-page tests: the render shell and the link check after each. */
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Localizations } from '../../generated/l10n';
import { Locale } from '../../src/utils/locale';
import { stopGuitarLink, type GuitarLink } from '../ble/guitar_link_harness';

/** Renders `children` on a phone-sized screen in Chinese. */
export function renderInShell(children: ReactNode) {
  return render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <Localizations locale={new Locale('zh', 'Hans')}>{children}</Localizations>
    </SafeAreaProvider>,
  );
}

/** After a test: checks no guitar got a malformed frame, then stops the link. */
export function closeLink(link: GuitarLink): void {
  for (const g of link.central.guitars) expect(g.counters.malformedReasons).toEqual([]);
  stopGuitarLink(link);
}
