import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode, Ref } from 'react';
import { Pressable } from 'react-native';

import { MusicBaseInfoResp } from '../../net/resp/music_base_info_resp';
import { useListenable } from '../../utils/change_notifier';
import { SwipeGroup, SwipeRowController } from '../../widget/swipe_row_controller';
import { DeviceCollectListTitle } from './device_collect_list_title';
import { RowMoreButton } from './row_more_button';
import { SwipeRow } from './swipe_row';

// The swipeable stands aside: the test gives its callbacks in the order the library's own code
// calls them, and records what the row asks of it.
type Callbacks = Record<string, (() => void) | undefined>;
const mockSwipeables = new Map<string, Callbacks>();
const mockAsked: string[] = [];
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const { useImperativeHandle } = jest.requireActual<typeof import('react')>('react');
  const { View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    __esModule: true,
    default: function FakeSwipeable(
      props: Callbacks & { children: ReactNode; testID: string; ref: Ref<unknown> },
    ) {
      mockSwipeables.set(props.testID, props);
      useImperativeHandle(props.ref, () => ({
        openRight: () => mockAsked.push('openRight'),
        close: () => mockAsked.push('close'),
      }));
      return <View testID={props.testID}>{props.children}</View>;
    },
  };
});

/** A song-list row as the lists draw it: a tap closes an open pane, the more button at its end. */
function ListRow({ controller }: { controller: SwipeRowController }) {
  useListenable(controller);
  return (
    <SwipeRow
      controller={controller}
      group={new SwipeGroup()}
      enabled
      paneRatio={0.28}
      actionLabel="删除歌单"
      actionFontSize={14}
      onAction={() => undefined}
      testID="row"
    >
      <Pressable testID="row-body" onPress={() => controller.isOpen && controller.close()}>
        <RowMoreButton
          paneOpen={controller.isOpen}
          onPress={() => controller.openEndPane()}
          testID="row-more"
          box={40}
        />
      </Pressable>
    </SwipeRow>
  );
}

const music = MusicBaseInfoResp.fromJson({
  bpm: '120',
  collect: false,
  createTime: 0,
  drum: 'G001',
  id: 7,
  musicSource: '',
  name: '茉莉花',
  pick: 'P1',
  pick2: 'P2',
  singer: null,
  status: 1,
  tone: 'C调',
  updateTime: 0,
});

const rows = [
  {
    name: 'a list row',
    draw: () => <ListRow controller={new SwipeRowController()} />,
    ids: ['row-swipe', 'row-body', 'row-more'],
  },
  {
    name: 'a download row',
    draw: () => <DeviceCollectListTitle musicInfo={music} swipeGroup={new SwipeGroup()} />,
    ids: ['device-collect-swipe-7', 'device-collect-row-7', 'device-collect-more-7'],
  },
];

const LIBRARY_CALLBACKS = [
  'onSwipeableOpenStartDrag',
  'onSwipeableCloseStartDrag',
  'onSwipeableWillOpen',
  'onSwipeableWillClose',
  'onSwipeableOpen',
  'onSwipeableClose',
];

// A step: one of the swipeable's callbacks, or "tap" (on the row) or "more" (its end button);
// then whether the end button shows.
type Step = [string, boolean];
const opened: Step[] = [
  ['onSwipeableOpenStartDrag', false],
  ['onSwipeableWillOpen', false],
  ['onSwipeableOpen', false],
];
const sequences: [string, Step[]][] = [
  ['a drag opens the pane', opened],
  [
    'a drag let go short springs back: the button returns once the row is at rest',
    [
      ['onSwipeableOpenStartDrag', false],
      ['onSwipeableWillClose', false],
      ['onSwipeableClose', true],
    ],
  ],
  [
    'a tap closes an open pane: the button returns once the close has ended',
    [...opened, ['tap', false], ['onSwipeableWillClose', false], ['onSwipeableClose', true]],
  ],
  [
    'a drag closes an open pane',
    [
      ...opened,
      ['onSwipeableCloseStartDrag', false],
      ['onSwipeableWillClose', false],
      ['onSwipeableClose', true],
    ],
  ],
  [
    'a drag closing an open pane let go short leaves it open',
    [
      ...opened,
      ['onSwipeableCloseStartDrag', false],
      ['onSwipeableWillOpen', false],
      ['onSwipeableOpen', false],
    ],
  ],
  [
    'the end button opens the pane',
    [
      ['more', true],
      ['onSwipeableWillOpen', false],
      ['onSwipeableOpen', false],
    ],
  ],
  [
    'a close cut short by a new drag ends with no close of its own',
    [
      ...opened,
      ['tap', false],
      ['onSwipeableWillClose', false],
      ['onSwipeableOpenStartDrag', false],
      ['onSwipeableWillOpen', false],
      ['onSwipeableOpen', false],
    ],
  ],
];

describe.each(rows)('$name', ({ draw, ids: [swipe, body, more] }) => {
  it.each(sequences)('%s', async (_name, steps) => {
    render(draw());
    await screen.findByTestId(swipe);
    const first = { ...mockSwipeables.get(swipe)! };
    mockAsked.length = 0;
    const seen: Step[] = [];
    const asked: string[] = [];
    for (const [step] of steps) {
      if (step === 'tap') fireEvent.press(screen.getByTestId(body));
      else if (step === 'more') fireEvent.press(screen.getByTestId(more));
      else {
        // The library calls only the callbacks it is given.
        expect(LIBRARY_CALLBACKS).toContain(step);
        act(() => mockSwipeables.get(swipe)![step]?.());
      }
      seen.push([step, screen.queryByTestId(more) !== null]);
      asked.push(...mockAsked.splice(0));
    }
    expect(seen).toEqual(steps);
    // The row redrew as its pane moved, with the same callbacks: the swipeable keeps its gestures.
    const kept = LIBRARY_CALLBACKS.filter((k) => mockSwipeables.get(swipe)![k] === first[k]);
    expect(kept).toEqual(LIBRARY_CALLBACKS);
    // The row asked its swipe view to move, and only by what the user did.
    expect(asked).toEqual(
      steps.flatMap(([step]) =>
        step === 'tap' ? ['close'] : step === 'more' ? ['openRight'] : [],
      ),
    );
  });
});
