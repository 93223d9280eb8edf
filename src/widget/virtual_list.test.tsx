/*
 * Tests how the list behaves before, during and after the load of its machinery. The loader module
 * is replaced by one that runs the real `onceLoader` over promises parked in `mockArrivals`, so a
 * test settles each load by hand through `arrive`. The first test follows a failed load, a retry
 * and an immediate draw; the second follows header and footer states across the handover. Both
 * share the queue and the current loader, so the second begins with `freshLoad`.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { LoggerManager } from '../utils/logger_manager';
import { PageState } from '../utils/page_state';
import { usePageState } from '../utils/use_page_state';
import { ScoreTabBar, ScoreTabBean } from './score_tab_bar';
import { VirtualList } from './virtual_list';
import * as listLoad from './virtual_list_load';
import type { VirtualListComponent } from './virtual_list_load';

// The list machinery's chunk, arriving (or failing) when the test says; `mockFreshLoad` starts
// a run over, as if the app had just started.
const mockArrivals: { resolve(): void; reject(e: Error): void }[] = [];
jest.mock('./virtual_list_load', () => {
  // Jest hoists this mock above the imports, so the factory fetches what it needs itself; outer
  // variables it uses must have names starting with `mock`.
  const { onceLoader } =
    jest.requireActual<typeof import('../utils/once_loader')>('../utils/once_loader');
  const { FlatList } = jest.requireActual<typeof import('react-native')>('react-native');
  const make = () =>
    onceLoader<VirtualListComponent>(
      () =>
        new Promise((resolve, reject) =>
          mockArrivals.push({ resolve: () => resolve(FlatList), reject }),
        ),
    );
  let current = make();
  return {
    // A getter, so that a render after `mockFreshLoad` reads the new loader and not the one
    // present at import.
    get loadVirtualList() {
      return current;
    },
    mockFreshLoad: () => {
      current = make();
    },
  };
});
const freshLoad = (listLoad as unknown as { mockFreshLoad(): void }).mockFreshLoad;

function List({ data }: { data: string[] }) {
  return (
    <VirtualList
      data={data}
      keyExtractor={(r) => r}
      renderItem={({ item }) => <Text>{`row ${item}`}</Text>}
      ListHeaderComponent={<Text>header</Text>}
      ListFooterComponent={() => <Text>footer</Text>}
      ListEmptyComponent={<Text>empty</Text>}
      testID="list"
    />
  );
}

async function arrive(outcome: 'loads' | 'fails') {
  // Takes the oldest waiting load, so one must be pending. `act` applies the state updates that
  // follow from settling it.
  await act(async () => {
    const next = mockArrivals.shift()!;
    if (outcome === 'loads') next.resolve();
    else next.reject(new Error('chunk lost'));
    await Promise.resolve();
  });
}

// One sequence: the machinery loads once per run, and what matters happens before it has.
test('a list draws its header, footer and empty view until its code arrives, then its rows; a failed load is tried again with new data; once loaded, at once', async () => {
  const log = jest.spyOn(LoggerManager, 'tryLog').mockImplementation(() => undefined);
  const empty = render(<List data={[]} />);
  expect(screen.getByTestId('list')).toBeTruthy();
  for (const part of ['header', 'empty', 'footer']) expect(screen.getByText(part)).toBeTruthy();
  empty.unmount();

  // Kept in a variable because the retry compares arrays by identity: a fresh `['a']` would count
  // as new data.
  const rows = ['a'];
  const page = render(<List data={rows} />);
  expect(screen.getByText('header')).toBeTruthy();
  expect(screen.getByText('footer')).toBeTruthy();
  expect(screen.queryByText('empty')).toBeNull();
  expect(screen.queryByText('row a')).toBeNull();

  // The one load both lists waited for fails: the stand-in stays, and the same data tries nothing.
  await arrive('fails');
  expect(log).toHaveBeenCalledWith('error', expect.stringContaining('chunk lost'));
  page.rerender(<List data={rows} />);
  expect(mockArrivals).toHaveLength(0);

  // The server's answer (new data) tries again.
  page.rerender(<List data={['a', 'b']} />);
  expect(mockArrivals).toHaveLength(1);
  await arrive('loads');
  expect(screen.getByText('row a')).toBeTruthy();
  expect(screen.getByText('row b')).toBeTruthy();
  expect(screen.getByText('header')).toBeTruthy();
  page.unmount();

  render(<List data={['c']} />);
  // No `arrive` is needed here: the row must be there on the first draw.
  expect(screen.getByText('row c')).toBeTruthy();
  expect(mockArrivals).toHaveLength(0);
  log.mockRestore();
});

/** A part that counts how often it opened and closed. */
class CountedState extends PageState {
  static opened = 0;
  static closed = 0;
  override initState(): void {
    CountedState.opened++;
  }
  override dispose(): void {
    CountedState.closed++;
  }
}

function Counted() {
  usePageState(() => new CountedState());
  return <Text>counted</Text>;
}

test('the header and footer keep their states when the stand-in gives way to the list', async () => {
  // The first test left its loader loaded; without a new one the list would draw at once and there
  // would be no handover to check.
  freshLoad();
  CountedState.opened = CountedState.closed = 0;
  const picked: number[] = [];
  const pills = [new ScoreTabBean('热门', 1), new ScoreTabBean('最新', 2)];
  const Feed = ({ data }: { data: string[] }) => (
    <VirtualList
      data={data}
      keyExtractor={(r) => r}
      renderItem={({ item }) => <Text>{`row ${item}`}</Text>}
      ListHeaderComponent={<ScoreTabBar items={pills} onSelect={(t) => picked.push(t)} />}
      ListFooterComponent={<Counted />}
    />
  );
  const page = render(<Feed data={['a']} />);
  fireEvent.press(screen.getByTestId('score-tab-1'));
  // One tap but two reports: 1 comes from the bar's own start, 2 from the tap.
  expect(picked).toEqual([1, 2]);

  await arrive('loads');
  expect(screen.getByText('row a')).toBeTruthy();
  expect(screen.getByTestId('score-tab-1')).toHaveProp('accessibilityState', { selected: true });
  // A bar that started again would have reported its first pill once more, giving 1, 2, 1.
  expect(picked).toEqual([1, 2]);
  expect([CountedState.opened, CountedState.closed]).toEqual([1, 0]);

  // Still the same state, drawing and taking taps, and closed once with the list.
  fireEvent.press(screen.getByTestId('score-tab-0'));
  expect(picked).toEqual([1, 2, 1]);
  expect(screen.getByTestId('score-tab-0')).toHaveProp('accessibilityState', { selected: true });
  page.unmount();
  expect([CountedState.opened, CountedState.closed]).toEqual([1, 1]);
});
