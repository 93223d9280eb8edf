/*
 * Follows three swipe rows across the arrival of their lazily loaded machinery, with the gesture
 * library's swipeable replaced by a plain view that logs what it is asked. The rows get different
 * requests while only their resting boxes are drawn, then each is laid out. The shared `mockCalls`
 * list tells which requests got through, and in what order.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import type { ReactNode, Ref } from 'react';
import { Text } from 'react-native';

import { SwipeView, type SwipeViewMethods } from './swipe_view';

// The swipeable itself, recording what the shell asks of it.
const mockCalls: string[] = [];
// Jest lifts this call above the imports, so the factory may name an outer variable only if it
// begins with `mock`, and it fetches React and the views itself.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: function FakeSwipeable({
      children,
      testID,
      ref,
    }: {
      children: ReactNode;
      testID?: string;
      ref: Ref<unknown>;
    }) {
      useImperativeHandle(ref, () => ({
        openRight: () => mockCalls.push(`${testID} openRight`),
        close: () => mockCalls.push(`${testID} close`),
      }));
      return <View testID={testID}>{children}</View>;
    },
  };
});

function row(testID: string, methods: Map<string, SwipeViewMethods | null>) {
  return (
    <SwipeView
      key={testID}
      ref={(m) => {
        methods.set(testID, m);
      }}
      rightThreshold={40}
      onOpening={() => undefined}
      onClosed={() => mockCalls.push(`${testID} closed`)}
      renderRightActions={() => null}
      testID={testID}
    >
      <Text>{`${testID} text`}</Text>
    </SwipeView>
  );
}

// One test: the machinery loads once per run, and what matters happens before it has.
test('a row is drawn at once and swipes once its machinery arrives; an open asked for meanwhile is done then, unless closed since', async () => {
  const methods = new Map<string, SwipeViewMethods | null>();
  const screen = render(
    <>
      {row('kept', methods)}
      {row('cancelled', methods)}
      {row('idle', methods)}
    </>,
  );
  expect(screen.getByText('kept text')).toBeTruthy();
  // The resting boxes leave the test id out, so its absence shows that the machinery has not
  // arrived.
  expect(screen.queryByTestId('kept')).toBeNull();
  methods.get('kept')!.openRight();
  methods.get('cancelled')!.openRight();
  methods.get('cancelled')!.close();
  // Nothing moves before the machinery is there: the row is at rest at once.
  expect(mockCalls).toEqual(['cancelled closed']);
  // Emptied in place, as the fake swipeable and the rows push into this same array.
  mockCalls.length = 0;

  for (const id of ['kept', 'cancelled', 'idle']) {
    const box = await screen.findByTestId(id);
    // The row's gesture root is laid out (after the swipeable within it).
    await act(async () => {
      fireEvent(box.parent!.parent!, 'layout', { nativeEvent: { layout: { width: 390 } } });
      // The layout handler puts a kept open off by a zero timer, so a few milliseconds pass inside
      // `act` for it to run.
      await new Promise((r) => setTimeout(r, 5));
    });
  }
  expect(screen.getByText('kept text')).toBeTruthy();
  expect(mockCalls).toEqual(['kept openRight']);

  methods.get('idle')!.openRight();
  methods.get('idle')!.close();
  // No 'idle closed' follows, because the fake never reports the end of a motion.
  expect(mockCalls).toEqual(['kept openRight', 'idle openRight', 'idle close']);
});
