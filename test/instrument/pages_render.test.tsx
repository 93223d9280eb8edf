import { act, fireEvent, render, within } from '@testing-library/react-native';
import { Image } from 'react-native';

import { imageAssets } from '../../res/images';
import { DrumMachinePage } from '../../src/page/device/drum_machine_page';
import { FingeringPage } from '../../src/page/device/fingering_page';
import { SlapPage } from '../../src/page/device/slap_page';
import {
  connectGuitar,
  settle,
  startGuitarLink,
  stopGuitarLink,
  type GuitarLink,
} from '../ble/guitar_link_harness';
import { renderInShell } from '../helpers/render_shell';

let link: GuitarLink;

// Stops whatever `link` holds, so each test has to assign it before doing anything else.
afterEach(() => stopGuitarLink(link));

/**
 * `??` falls through only on null or undefined, so an explicit `selected: false` is returned as it
 * is and `aria-selected` is not consulted.
 */
const selected = (screen: ReturnType<typeof render>, testID: string) =>
  screen.getByTestId(testID).props.accessibilityState?.selected ??
  screen.getByTestId(testID).props['aria-selected'];

describe('the pages show the guitar as they open', () => {
  test('fingering page: the lever cell and the chosen card', async () => {
    link = await startGuitarLink();
    // Set before connecting, so the page opens on a lever already at 2: of cells 1, 2 and 3 only
    // the middle one is selected.
    link.guitar1.state.lever = 2;
    await connectGuitar(link);
    const screen = renderInShell(<FingeringPage />);
    await act(() => settle(0));
    expect([1, 2, 3].map((g) => selected(screen, `gear-cell-${g}`))).toEqual([false, true, false]);
    expect(selected(screen, 'style-card-A002')).toBe(true);
    expect(selected(screen, 'style-card-A001')).toBe(false);

    // The chip strip swaps the grid.
    fireEvent.press(screen.getByTestId('fingering-chip-1'));
    expect(screen.getByTestId('style-card-A005')).toBeTruthy();
    // `queryByTestId` gives null for a missing card, where `getByTestId` would throw.
    expect(screen.queryByTestId('style-card-A002')).toBeNull();
    screen.unmount();
  });

  test('fingering page: a family without items shows the empty view', async () => {
    link = await startGuitarLink();
    // No guitar is connected here; the empty view depends on the pressed tab alone.
    const screen = renderInShell(<FingeringPage />);
    await act(() => settle(0));
    fireEvent.press(screen.getByTestId('fingering-tab-4'));
    expect(screen.getByText('开发中...敬请期待')).toBeTruthy();
    expect(screen.queryByTestId('fingering-grid')).toBeNull();
    screen.unmount();
  });

  // The pages are wrapped in functions so each element is created inside its own test, once the
  // link is up.
  test.each([
    ['slap', () => <SlapPage />, 'style-card-P001', 'style-card-P002'],
    ['drum', () => <DrumMachinePage />, 'style-card-G001', 'style-card-G003'],
  ])(
    "%s page: the guitar's item is chosen, a tap moves the mark",
    async (_name, page, current, other) => {
      link = await startGuitarLink();
      await connectGuitar(link);
      const screen = renderInShell(page());
      await act(() => settle(0));
      expect(selected(screen, current)).toBe(true);
      fireEvent.press(screen.getByTestId(other));
      expect(selected(screen, other)).toBe(true);
      expect(selected(screen, current)).toBe(false);
      screen.unmount();
    },
  );

  test('slap page: the off card has no picture and the off icon', async () => {
    link = await startGuitarLink();
    await connectGuitar(link);
    const screen = renderInShell(<SlapPage />);
    await act(() => settle(0));
    // Lists the sources of all images in a card in tree order, so a check icon shows up as a
    // second entry after the picture.
    const pictures = (id: string) =>
      within(screen.getByTestId(`style-card-${id}`))
        .UNSAFE_getAllByType(Image)
        .map((i) => i.props.source);
    expect(pictures('P000')).toEqual([imageAssets['assets/images/ic_slap_close.webp']]);
    expect(pictures('P001')).toEqual([
      imageAssets['assets/images/P001.jpg'],
      imageAssets['assets/images/ic_check_white.png'],
    ]);
    fireEvent.press(screen.getByTestId('style-card-P000'));
    // Choosing the off card swaps its icon for the `_s` one and adds the check.
    expect(pictures('P000')).toEqual([
      imageAssets['assets/images/ic_slap_close_s.webp'],
      imageAssets['assets/images/ic_check_white.png'],
    ]);
    screen.unmount();
  });
});
