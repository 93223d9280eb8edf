/*
 * Drives the state classes behind the fingering page without rendering them, with a simulated
 * guitar at the other end of the link. The first group follows a catalogue through family tab and
 * type chip to the grid of cards. The next follows a tapped card to the text the guitar receives,
 * and the guitar's answer back to the mark on the card. The last moves the lever and watches the
 * current cell and the mark. Each test must assign the shared `link`, which is closed after it.
 */
import { ascii } from '../../dev/guitar_simulator/guitar_codec';
import { MusicConfig } from '../../src/bean/music_config';
import { _GearsWidgetState, _TimbreBodyWidgetState } from '../../src/page/device/fingering_page';
import {
  connectGuitar,
  settle,
  startGuitarLink,
  type GuitarLink,
} from '../ble/guitar_link_harness';
import { closeLink } from './instrument_harness';

let link: GuitarLink;

afterEach(() => closeLink(link));

/**
 * `parentType` decides the family tab an item appears under and `type` its chip within that tab; a
 * null type still gets a chip.
 */
function item(id: string, parentType: string | null, type: string | null): MusicConfig {
  return new MusicConfig({ id, name: `name ${id}`, bpm: null, beat: '4/4', parentType, type });
}

function openBody(catalogue?: readonly MusicConfig[]): _TimbreBodyWidgetState {
  // Without a catalogue argument the state uses its own default, where the tests below find ids
  // such as A001 and B001.
  const body = new _TimbreBodyWidgetState({
    ble: link.info,
    catalogue: catalogue ? () => catalogue : undefined,
  });
  body.mount();
  return body;
}

/** Chips as texts and the grid of each chip, for the family tab shown. */
function chipsAndGrids(body: _TimbreBodyWidgetState) {
  // Selects each chip in turn to read its grid, so the body is left on the last chip. A null type
  // is filed under the empty text.
  const out: Record<string, string[]> = {};
  body.typeList.forEach((type, i) => {
    body.selectType(i);
    out[type ?? ''] = body.timbreConfigs.map((c) => c.id);
  });
  return out;
}

/** The fingering texts (command 26) the guitar received. */
function timbreWrites(link: GuitarLink): string[] {
  // Filters by command because the guitar also receives others, such as the query for its slots.
  return link.guitar1.received.filter((r) => r.command === 26).map((r) => ascii(r.data));
}

describe('chips and grid', () => {
  // C shares type X with A but comes after B, which shows that grouping keeps the chip order X, Y
  // and the item order A, C.
  const A = item('A', '电吉他', 'X');
  const B = item('B', '电吉他', 'Y');
  const C = item('C', '电吉他', 'X');

  // Tab 1 is the family these items belong to. W's family differs from it by a trailing space
  // alone, which is enough to keep W out.
  test.each([
    [
      'types by first appearance, items in catalogue order',
      [A, B, C],
      1,
      { X: ['A', 'C'], Y: ['B'] },
    ],
    [
      'an item without type makes a chip with empty text',
      [A, item('N1', '电吉他', null), B, item('N2', '电吉他', null)],
      1,
      { X: ['A'], '': ['N1', 'N2'], Y: ['B'] },
    ],
    ['a family spelt otherwise is never shown', [item('W', '电吉他 ', 'X'), A], 1, { X: ['A'] }],
    ['a family without items shows the empty view', [A, B, C], 4, {}],
    ['an empty catalogue shows the empty view', [], 0, {}],
  ])('%s', async (_name, catalogue, tab, expected) => {
    link = await startGuitarLink();
    const body = openBody(catalogue);
    body.selectTab(tab);
    expect(chipsAndGrids(body)).toEqual(expected);
    // `toEqual` ignores the order of an object's keys, so the chip order is compared separately as
    // a list.
    expect(Object.keys(expected)).toEqual(body.typeList.map((t) => t ?? ''));
  });

  test('the page opens on the first family and its first type, and a tab change picks the first chip', async () => {
    link = await startGuitarLink();
    const body = openBody();
    expect([body.tabIndex, body.typeList, body.typeIndex]).toEqual([0, ['分解', '扫弦'], 0]);
    expect(body.timbreConfigs.map((c) => c.id)).toEqual(['A001', 'A002']);

    body.selectType(1);
    expect(body.timbreConfigs.map((c) => c.id)).toEqual(['A003', 'A004', 'A005']);
    // The tab already shown changes nothing.
    body.selectTab(0);
    expect(body.typeIndex).toBe(1);

    body.selectTab(1);
    expect([body.typeList, body.typeIndex]).toEqual([['分解', '扫弦'], 0]);
    expect(body.timbreConfigs.map((c) => c.id)).toEqual(['B001']);
    // Leaves the second tab on its second chip, so the return to the first tab shows that a chip
    // choice is not carried across or remembered.
    body.selectType(1);
    body.selectTab(0);
    expect(body.typeIndex).toBe(0);
    expect(body.timbreConfigs.map((c) => c.id)).toEqual(['A001', 'A002']);
  });
});

describe('a card tap against the guitar', () => {
  // The guitar starts with slots A001, A002 and B001. The lever names the slot a tap replaces, and
  // the other two are sent along unchanged: lever 2 with A004 gives A001A004B001.
  test.each([
    // lever, tapped id, value sent, the guitar's slots afterwards
    [1, 'A003', 'A003A002B001'],
    [2, 'A004', 'A001A004B001'],
    [3, 'C001', 'A001A002C001'],
  ])(
    'with the lever at %d, tapping %s sends %s and the mark follows the echo',
    async (lever, id, sent) => {
      link = await startGuitarLink();
      // Set before connecting, so that the app learns the lever's position as part of the
      // connection.
      link.guitar1.state.lever = lever;
      await connectGuitar(link);
      const body = openBody();
      body.selectTab(['A003', 'A004'].includes(id) ? 0 : 2);
      // A003 and A004 sit under the second chip of the first family, whereas C001 is found under
      // the chip its tab opens on.
      if (id === 'A003' || id === 'A004') body.selectType(1);
      const card = body.timbreConfigs.find((c) => c.id === id)!;

      body.onTimbreTap(card);
      // Drawn as chosen at once.
      expect(body._isCurTimbreConfig(card)).toBe(true);
      await settle();
      // The counters were not reset after connecting, so this also shows that connecting by itself
      // sends no fingering text.
      expect(timbreWrites(link)).toEqual([sent]);
      expect(link.guitar1.state.fingering.join('')).toBe(sent);
      expect(link.guitar1.counters.timbrePlays).toBe(1);
      // The guitar's confirmation leaves the mark on its own timbre of the slot: the tapped one.
      expect(body.curTimbreConfig?.id).toBe(id);

      // Tapping the chosen card again sends the timbre again.
      body.onTimbreTap(card);
      // The card is already in its slot, yet a second identical write is expected: a repeated tap
      // is not filtered out.
      await settle();
      expect(timbreWrites(link)).toEqual([sent, sent]);
    },
  );

  test('a notice before the confirmation moves the mark back to the guitar until it confirms', async () => {
    link = await startGuitarLink();
    await connectGuitar(link);
    const body = openBody();
    const a002 = body.timbreConfigs[1];
    expect(body.curTimbreConfig?.id).toBe('A001');
    body.onTimbreTap(a002);
    expect(body.curTimbreConfig?.id).toBe('A002');
    // Any notice makes the body take its mark from the slots last reported. The battery change
    // arrives before the guitar's answer, so the slot still holds A001.
    link.info.changeBattery(60);
    expect(body.curTimbreConfig?.id).toBe('A001');
    await settle();
    expect(body.curTimbreConfig?.id).toBe('A002');
  });

  test('a slot id our catalogue lacks is sent back as the guitar reported it', async () => {
    link = await startGuitarLink();
    link.guitar1.state.fingering = ['A001', 'A002', 'Z999'];
    await connectGuitar(link);
    // Z999 has no catalogue entry and so no config, which leaves two of three. Its id has to
    // survive elsewhere for the full text to be rebuilt.
    expect(link.info.fingeringConfigs.size).toBe(2);
    const body = openBody();
    link.guitar1.resetCounters();

    body.onTimbreTap(body.timbreConfigs[1]);
    await settle();
    // Lever 1 puts A002 in the first slot although the second already holds it; the same id may
    // fill two slots.
    expect(timbreWrites(link)).toEqual(['A002A002Z999']);
  });

  test('before the guitar has reported its slots a tap asks for them and sends no short value', async () => {
    link = await startGuitarLink();
    await connectGuitar(link);
    // As if the slots' report had not arrived yet.
    link.info.fingeringConfigs.clear();
    // Both stores are emptied, since the reported ids alone could still supply the text for a slot
    // without a config.
    link.info.reportedFingeringIds = [];
    const body = openBody();
    link.guitar1.resetCounters();

    body.onTimbreTap(body.timbreConfigs[1]);
    await settle(0);
    expect(timbreWrites(link)).toEqual([]);
    // The slots (data point 7) were queried again.
    expect(link.guitar1.received.some((r) => r.command === 8 && r.data[0] === 7)).toBe(true);
  });

  // The link is started but never connected, so there are no slots to take a mark from. The tap
  // sets one locally, and the volume notice replaces it with null.
  test('without a guitar a tap marks the card, sends nothing, and the next notice clears the mark', async () => {
    link = await startGuitarLink();
    const body = openBody();
    expect(body.curTimbreConfig).toBeNull();
    body.onTimbreTap(body.timbreConfigs[0]);
    expect(body.curTimbreConfig?.id).toBe('A001');
    await settle();
    expect(link.guitar1.received).toEqual([]);
    link.info.changeVolume(3);
    expect(body.curTimbreConfig).toBeNull();
  });
});

describe('the lever', () => {
  // The lever starts at 1 with slots A001, A002 and B001, so position 2 chooses A002. Position 4
  // is ignored and leaves cell 1 and A001.
  test.each([
    // lever reported, cell drawn as current, chosen timbre, chosen card in the first family's first type
    [2, 2, 'A002', 'A002'],
    [3, 3, 'B001', null], // another family: no card of the shown grid is chosen
    [4, 1, 'A001', 'A001'], // out of range: ignored, the lever stays where it was
    [1, 1, 'A001', 'A001'],
  ])('reported at %d: cell %p, timbre %p, card %p', async (lever, cell, timbre, card) => {
    link = await startGuitarLink();
    await connectGuitar(link);
    // Read before the two states mount, as the value to return to once both have unmounted.
    const listenedBefore = link.info.hasListeners;
    const gears = new _GearsWidgetState(link.info);
    gears.mount();
    const body = openBody();
    const tabBefore = body.tabIndex;

    // Moved after both states are mounted, so they must follow the guitar's report and not just
    // read the position on opening.
    link.guitar1.moveLever(lever);
    await settle();
    // Collects every lit cell, so a previous cell that stayed lit would fail the comparison too.
    expect([1, 2, 3].filter((g) => gears.isShownGear(g))).toEqual(cell === null ? [] : [cell]);
    expect(body.curTimbreConfig?.id ?? null).toBe(timbre);
    // Looks only through the grid on show: B001 is the chosen timbre at lever 3, but its family is
    // not the one displayed, so no card matches.
    expect(body.timbreConfigs.find((c) => body._isCurTimbreConfig(c))?.id ?? null).toBe(card);
    // The family tab does not follow the lever.
    expect(body.tabIndex).toBe(tabBefore);
    gears.unmount();
    body.unmount();
    expect(link.info.hasListeners).toBe(listenedBefore);
  });
});
