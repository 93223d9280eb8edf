import { act, fireEvent, within } from '@testing-library/react-native';

import { readUnsigned } from '../../dev/guitar_simulator/guitar_codec';
import {
  _BPMConfigDialogState,
  bpmList,
  showBPMConfigDialog,
} from '../../src/page/device/bpm_config_dialog';
import {
  _REVConfigDialogState,
  revList,
  showREVConfigDialog,
} from '../../src/page/device/rev_config_dialog';
import {
  _TonesConfigDialogState,
  showTonesConfigDialog,
} from '../../src/page/device/tones_config_dialog';
import { router } from '../../src/router/vx_router';
import { ModalHost, modalStack } from '../../src/utils/modal_host';
import { WheelController, WheelListView } from '../../src/widget/wheel_list_view';
import {
  connectGuitar,
  settle,
  startGuitarLink,
  type GuitarLink,
} from '../ble/guitar_link_harness';
import { renderInShell } from '../helpers/render_shell';
import { closeLink } from './instrument_harness';

let link: GuitarLink;

afterEach(() => {
  modalStack.closeAll();
  closeLink(link);
});

/**
 * Height of one wheel row: row n is centred at scroll offset n * 44.
 */
const ROW = 44;

type Sheet = 'bpm' | 'rev' | 'key';

/** The sheet's state with a wheel on it, as the view wires them. */
function openSheet(sheet: Sheet, close: () => void) {
  const state =
    sheet === 'bpm'
      ? new _BPMConfigDialogState(close, link.info)
      : sheet === 'rev'
        ? new _REVConfigDialogState(close, link.info)
        : new _TonesConfigDialogState(close, link.info);
  // The key sheet carries its own rows, while the other two take theirs from the exported lists.
  const rows =
    state instanceof _TonesConfigDialogState
      ? state.wheelRows.length
      : sheet === 'bpm'
        ? bpmList.length
        : revList.length;
  // The start row goes in unclamped: it may be -1 for a value not offered, or 150 when the reverb
  // list ends at 100.
  const wheel = new WheelController(state.startRow, ROW, rows);
  wheel.setCallbacks({ onCentreIndexChange: (row) => state.onCentreRow(row) });
  // No view is drawn here, so scroll requests from the wheel go nowhere and a test moves it
  // through `handleScroll`.
  wheel.attach({ scrollTo: () => {} });
  state.mount();
  wheel.open();
  wheel.position();
  return { state, wheel };
}

/**
 * Command number under which the guitar receives each sheet's value.
 */
const COMMAND: Record<Sheet, number> = { bpm: 22, rev: 23, key: 24 };

describe('sheets: start row and the value confirm sends', () => {
  // The BPM rows step by 5 up to 100 and then by 10: 60 is row 4, 100 is row 12, 110 is row 13 and
  // 120 is row 14. A start row outside the list sends the nearest end, so -1 gives 40 and reverb
  // row 150 gives 100. Keys are sent as row + 1: #F on row 6 sends 7, and A on row 9 turned by two
  // sends 12. Auto (0) has no row of its own and falls on the first.
  test.each<[string, Sheet, (l: GuitarLink) => void, number, number, number]>([
    // name, sheet, guitar set-up, rows turned by hand, start row, value sent
    ['BPM 120', 'bpm', (l) => (l.guitar1.state.bpm = 120), 0, 14, 120],
    ['BPM 98 (not offered)', 'bpm', (l) => (l.guitar1.state.bpm = 98), 0, -1, 40],
    ['BPM not reported', 'bpm', (l) => (l.info.bpm = null), 0, 0, 40],
    ['BPM 100 turned one row', 'bpm', (l) => (l.guitar1.state.bpm = 100), 1, 12, 110],
    ['BPM 60 turned back two rows', 'bpm', (l) => (l.guitar1.state.bpm = 60), -2, 4, 50],
    ['reverb 35', 'rev', (l) => (l.guitar1.state.reverb = 35), 0, 35, 35],
    ['reverb above 100', 'rev', (l) => (l.guitar1.state.reverb = 150), 0, 150, 100],
    ['reverb not reported', 'rev', (l) => (l.info.rev = null), 0, 0, 0],
    ['key #F', 'key', (l) => (l.guitar1.state.key = 7), 0, 6, 7],
    ['key Auto', 'key', (l) => (l.guitar1.state.key = 0), 0, 0, 1],
    ['key not reported', 'key', (l) => (l.info.tonesMap = null), 0, 0, 1],
    ['key turned from A to B', 'key', (l) => (l.guitar1.state.key = 10), 2, 9, 12],
  ])('%s', async (_name, sheet, setUp, turn, startRow, value) => {
    link = await startGuitarLink();
    // Guitar values are set before connecting; "not reported" clears what the app holds after.
    const notReported = _name.includes('not reported');
    if (!notReported) setUp(link);
    await connectGuitar(link);
    if (notReported) setUp(link);
    // Drops what connecting made the guitar receive, so that the list compared below holds just
    // the sheet's own writes.
    link.guitar1.resetCounters();

    const close = jest.fn();
    const { state, wheel } = openSheet(sheet, close);
    expect(state.startRow).toBe(startRow);
    if (turn !== 0) {
      // A hand scroll, let go between rows: the wheel settles on the nearest one.
      const row = Math.max(startRow, 0) + turn;
      // Stops 10 short of the row. For BPM 100 turned by one, the target is row 13 and the offset
      // 562, or 12.77 rows, which rounds to 13.
      wheel.handleScroll(row * ROW - 10);
      await settle(1000);
    }
    state.confirm();
    // Checked before settling: the sheet asks to close within `confirm` itself, without waiting
    // for the guitar's answer.
    expect(close).toHaveBeenCalledTimes(1);
    await settle();
    const writes = link.guitar1.received;
    // Comparing the whole list also catches a second write or a stray command.
    expect(writes.map((r) => [r.command, readUnsigned(r.data)])).toEqual([[COMMAND[sheet], value]]);
  });

  test.each<Sheet>(['bpm', 'rev', 'key'])(
    '%s: confirm sends the same value again and nothing without a guitar',
    async (sheet) => {
      link = await startGuitarLink();
      await connectGuitar(link);
      link.guitar1.resetCounters();
      // Neither pass turns the wheel, so both confirm the value the guitar already has; two writes
      // are still expected, as an unchanged value is not skipped.
      for (let i = 0; i < 2; i++) openSheet(sheet, () => {}).state.confirm();
      await settle();
      expect(link.guitar1.received.map((r) => r.command)).toEqual([COMMAND[sheet], COMMAND[sheet]]);

      link.guitar1.loseLink();
      await settle();
      // Clears the two earlier writes, so the empty list at the end speaks for the confirm made
      // after the link was lost.
      link.guitar1.resetCounters();
      const { state } = openSheet(sheet, () => {});
      // The fallbacks: BPM 40, reverb 0, key C.
      expect(state.startRow).toBe(0);
      state.confirm();
      await settle();
      expect(link.guitar1.received).toEqual([]);
    },
  );
});

describe('sheets on screen', () => {
  const SHEETS = [
    ['bpm', showBPMConfigDialog, 'bpm-config-sheet', 'BPM设置'],
    ['rev', showREVConfigDialog, 'rev-config-sheet', '混响'],
    ['key', showTonesConfigDialog, 'tones-config-sheet', '调号'],
  ] as const;

  function host() {
    return renderInShell(<ModalHost />);
  }

  /** A finger on the sheet's header pulled `dy` down and let go. */
  function dragHeader(screen: ReturnType<typeof host>, dy: number) {
    const header = screen.getByTestId('config-sheet-header');
    // Builds the touch record that React Native's `PanResponder` computes a gesture from. The
    // previous position stays at 0, so the single move counts as the full `dy`, and the time
    // stamps set its speed: 150 over 1000 ms is 0.15 per ms.
    const at = (y: number, t: number) => ({
      touchHistory: {
        numberActiveTouches: 1,
        indexOfSingleActiveTouch: 0,
        mostRecentTimeStamp: t,
        touchBank: [
          {
            touchActive: true,
            startPageX: 100,
            startPageY: 0,
            startTimeStamp: 0,
            currentPageX: 100,
            currentPageY: y,
            currentTimeStamp: t,
            previousPageX: 100,
            previousPageY: 0,
            previousTimeStamp: 0,
          },
        ],
      },
    });
    fireEvent(header, 'responderGrant', at(0, 0));
    fireEvent(header, 'responderMove', at(dy, 1000));
    fireEvent(header, 'responderRelease', at(dy, 1000));
  }

  test.each(SHEETS)(
    '%s: the close icon, a tap outside, back and a drag close it sending nothing; confirm sends',
    async (sheet, show, testID, title) => {
      link = await startGuitarLink();
      await connectGuitar(link);
      link.guitar1.resetCounters();
      const screen = host();

      // Kept as functions because the elements they look up exist only while a sheet is open. The
      // second presses the first child of the modal, the area outside the sheet.
      const closes: (() => void)[] = [
        () => fireEvent.press(screen.getByTestId('config-sheet-close')),
        () => fireEvent.press(screen.getByTestId('modal-sheet').children[0] as never),
        () => router.pop(),
        () => dragHeader(screen, 150),
      ];
      // The sheet is opened afresh for each way of closing. The guitar's counters are left alone
      // throughout, so the one check after the loop covers every way.
      for (const closeIt of closes) {
        let handle!: ReturnType<typeof show>;
        act(() => {
          handle = show();
        });
        expect(screen.getByTestId(testID)).toBeTruthy();
        expect(screen.getByText(title)).toBeTruthy();
        act(closeIt);
        expect(handle.isOpen).toBe(false);
        expect(screen.queryByTestId(testID)).toBeNull();
      }
      // A short slow pull springs back and keeps the sheet open.
      act(() => void show());
      dragHeader(screen, 20);
      expect(screen.getByTestId(testID)).toBeTruthy();
      // Closing from the modal stack must send nothing either, since the empty list is checked
      // after it.
      act(() => modalStack.closeAll());
      await settle();
      expect(link.guitar1.received).toEqual([]);

      // Confirming as the last step shows that the link still worked, so the silence before it
      // came from the closes and not from a lost guitar.
      act(() => void show());
      fireEvent.press(screen.getByText('确认'));
      expect(screen.queryByTestId(testID)).toBeNull();
      await settle();
      expect(link.guitar1.received.map((r) => r.command)).toEqual([COMMAND[sheet]]);
      screen.unmount();
    },
  );

  // Row texts in wheel order; the value sent is the index plus one, so '#F' at index 6 is 7.
  const KEYS = ['C', '#C', 'D', '#D', 'E', 'F', '#F', 'G', '#G', 'A', '#A', 'B'];

  // The set-ups read `link` when called, not when the table is built, so they must run after the
  // test has started its link.
  test.each<[string, Sheet, () => void, string, string[], number, number]>([
    // name, sheet, guitar set-up, wheel, row texts, start row, value confirm sends without turning
    [
      'BPM 120',
      'bpm',
      () => (link.guitar1.state.bpm = 120),
      'bpm-wheel',
      bpmList.map(String),
      14,
      120,
    ],
    [
      'BPM 98',
      'bpm',
      () => (link.guitar1.state.bpm = 98),
      'bpm-wheel',
      bpmList.map(String),
      -1,
      40,
    ],
    [
      'reverb 35',
      'rev',
      () => (link.guitar1.state.reverb = 35),
      'rev-wheel',
      revList.map(String),
      35,
      35,
    ],
    [
      'reverb 150',
      'rev',
      () => (link.guitar1.state.reverb = 150),
      'rev-wheel',
      revList.map(String),
      150,
      100,
    ],
    ['key #F', 'key', () => (link.guitar1.state.key = 7), 'tones-wheel', KEYS, 6, 7],
    ['key Auto', 'key', () => (link.guitar1.state.key = 0), 'tones-wheel', KEYS, 0, 1],
  ])(
    '%s: the wheel on screen shows its rows and confirm sends the start value',
    async (_name, sheet, setUp, wheel, texts, startRow, value) => {
      link = await startGuitarLink();
      setUp();
      await connectGuitar(link);
      link.guitar1.resetCounters();
      const screen = host();
      // Picks the show function by the sheet's position, so the two arrays must keep the same
      // order.
      act(
        () =>
          void [showBPMConfigDialog, showREVConfigDialog, showTonesConfigDialog][
            ['bpm', 'rev', 'key'].indexOf(sheet)
          ](),
      );
      // `getByTestId` throws for a missing row, so this needs every row in the tree, even those
      // far from the centre.
      const shown = texts.map((_t, i) => screen.getByTestId(`${wheel}-row-${i}`));
      // The pattern matches any non-empty text, and the comparison then fixes both the wording and
      // the order of the rows.
      expect(shown.map((row) => within(row).getByText(/./).props.children)).toEqual(texts);
      // Together with the lookup above, this pins the row count: no row may follow the last
      // expected one.
      expect(screen.queryByTestId(`${wheel}-row-${texts.length}`)).toBeNull();
      // The wheel opens on the guitar's row; one outside the rows settles on the nearest.
      expect(screen.UNSAFE_getByType(WheelListView).props.initialIndex).toBe(startRow);
      // Nothing has scrolled the wheel, so a start row outside the list must already count as its
      // nearest end here: 150 sends 100.
      fireEvent.press(screen.getByTestId('config-sheet-confirm'));
      await settle();
      expect(link.guitar1.received.map((r) => [r.command, readUnsigned(r.data)])).toEqual([
        [COMMAND[sheet], value],
      ]);
      screen.unmount();
    },
  );
});
