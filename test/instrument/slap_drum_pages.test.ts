/*
 * Drives the state classes of the slap and drum pages without rendering them and checks which
 * commands reach the guitar. A tap on a card goes through the page's state and the link to
 * `guitar1.received`, which `sent` filters and decodes. Sending goes on after `onCardTap` returns,
 * so the tests settle before they read what arrived. Guitar state is set before connecting, and
 * the page is created and mounted after that.
 */
import { ascii, readUnsigned } from '../../dev/guitar_simulator/guitar_codec';
import { _DrumMachineDeviceBodyState } from '../../src/page/device/drum_machine_page';
import { _SlapPageState } from '../../src/page/device/slap_page';
import {
  connectGuitar,
  settle,
  startGuitarLink,
  type GuitarLink,
} from '../ble/guitar_link_harness';
import { closeLink } from './instrument_harness';

let link: GuitarLink;

afterEach(() => closeLink(link));

/** What the guitar received for `command`, as text or number. */
function sent(command: number, as: 'text' | 'number'): (string | number)[] {
  // Keeps the order of arrival and repeated frames, so the tests can tell one send from two.
  return link.guitar1.received
    .filter((r) => r.command === command)
    .map((r) => (as === 'text' ? ascii(r.data) : readUnsigned(r.data)));
}

describe('slap page', () => {
  // The value is slot 1 followed by the tapped id, so a tap replaces slot 2 only: slots P002 and
  // P001 with a tap on P003 give P002P003.
  test.each([
    // the guitar's two slots, the card tapped, the value sent
    [['P002', 'P001'], 'P003', 'P002P003'],
    [['P000', 'P001'], 'P004', 'P000P004'],
    [['P002', 'P001'], 'P000', 'P002P000'], // the "off" card turns slot 2 off
    [['Q999', 'P001'], 'P003', 'P000P003'], // slot 1 unknown to us: sent as off
  ])('slots %j, tapping %s sends %s', async (slots, tapped, value) => {
    link = await startGuitarLink();
    link.guitar1.state.slap = slots as [string, string];
    await connectGuitar(link);
    const page = new _SlapPageState({ ble: link.info });
    page.mount();
    // The mark follows slot 2, which is P001 in every row.
    expect(page.curSlapConfig?.id).toBe('P001');

    const card = page._drumMusicConfig.find((c) => c.id === tapped)!;
    page.onCardTap(card);
    // The mark moves at once, before the guitar has had time to answer.
    expect(page.isCurSlapConfig(card)).toBe(true);
    await settle();
    expect(sent(28, 'text')).toEqual([value]);
    expect(link.guitar1.state.slap.join('')).toBe(value);
    expect(link.guitar1.counters.slapPlays).toBe(1);

    // The same card again sends the same value again.
    page.onCardTap(card);
    await settle();
    expect(sent(28, 'text')).toEqual([value, value]);
  });

  test('the mark stays on the tapped card when the guitar changes slot 2 later', async () => {
    link = await startGuitarLink();
    await connectGuitar(link);
    const page = new _SlapPageState({ ble: link.info });
    page.mount();
    // The list starts at P000, so index 3 is P003.
    page.onCardTap(page._drumMusicConfig[3]);
    await settle();
    link.guitar1.changeOnGuitar({ slap: ['P000', 'P006'] });
    await settle();
    // The link's info follows the guitar to P006 while the page keeps its own choice, P003: after
    // a tap the page no longer takes its mark from slot 2.
    expect(link.info.slapConfig2?.id).toBe('P006');
    expect(page.curSlapConfig?.id).toBe('P003');
  });

  test('without a guitar nothing is chosen and a tap only marks the card', async () => {
    link = await startGuitarLink();
    const page = new _SlapPageState({ ble: link.info });
    page.mount();
    expect(page._drumMusicConfig.map((c) => c.id)[0]).toBe('P000');
    expect(page.curSlapConfig).toBeNull();
    page.onCardTap(page._drumMusicConfig[2]);
    await settle();
    expect(page.curSlapConfig?.id).toBe('P002');
    expect(link.guitar1.received).toEqual([]);
  });
});

describe('drum machine page', () => {
  // Needs `link` to be started and connected. The counters are reset after mounting, so the tests
  // measure from an open page.
  async function openDrums(): Promise<_DrumMachineDeviceBodyState> {
    const body = new _DrumMachineDeviceBodyState({ ble: link.info });
    body.mount();
    link.guitar1.resetCounters();
    return body;
  }

  const drum = (body: _DrumMachineDeviceBodyState, id: string) =>
    body._drumMusicConfig.find((c) => c.id === id)!;

  test('opening and leaving without a tap sends nothing, and a running drum machine stays on', async () => {
    link = await startGuitarLink();
    // The machine already runs before the page opens. Since no card is tapped, leaving must not
    // stop it.
    link.guitar1.state.drumPlaying = true;
    await connectGuitar(link);
    const body = await openDrums();
    expect(body.curDrumConfig?.id).toBe('G001');
    body.unmount();
    await settle();
    expect(link.guitar1.received).toEqual([]);
    expect(link.guitar1.state.drumPlaying).toBe(true);
  });

  test('two taps: each drum is set and started once confirmed; leaving stops it once', async () => {
    link = await startGuitarLink();
    await connectGuitar(link);
    const body = await openDrums();
    body.onCardTap(drum(body, 'G002'));
    expect(body.curDrumConfig?.id).toBe('G002');
    // Settling here lets the first drum be confirmed and started before the second tap; that gives
    // the strict 27, 35, 27, 35 order below.
    await settle();
    body.onCardTap(drum(body, 'G004'));
    await settle();
    expect(link.guitar1.received.map((r) => r.command)).toEqual([27, 35, 27, 35]);
    expect(sent(27, 'text')).toEqual(['G002', 'G004']);
    // Command 27 carries the drum's id; 35 carries 1 to start the machine and 0 to stop it.
    expect(sent(35, 'number')).toEqual([1, 1]);
    expect(link.info.drumConfig?.id).toBe('G004');

    body.unmount();
    await settle();
    expect(sent(35, 'number')).toEqual([1, 1, 0]);
    expect(link.guitar1.state.drumPlaying).toBe(false);
  });

  test('a drum of the second family is sent but never started; leaving still stops the machine', async () => {
    link = await startGuitarLink();
    await connectGuitar(link);
    const body = await openDrums();
    body.onCardTap(drum(body, 'J001'));
    await settle();
    expect(sent(27, 'text')).toEqual(['J001']);
    expect(sent(35, 'number')).toEqual([]);
    // The link's info stays at G001 although the page marks J001, and no start goes out.
    expect(link.info.drumConfig?.id).toBe('G001');
    expect(body.curDrumConfig?.id).toBe('J001');
    body.unmount();
    await settle();
    // The stop follows from the tap, not from a start: 35 was not sent before, yet leaving sends
    // one 0.
    expect(sent(35, 'number')).toEqual([0]);
  });

  test('after the link is lost the mark stays and leaving sends nothing', async () => {
    link = await startGuitarLink();
    await connectGuitar(link);
    const body = await openDrums();
    body.onCardTap(drum(body, 'G003'));
    await settle();
    link.guitar1.loseLink();
    await settle();
    expect(link.info.drumConfig).toBeNull();
    expect(body.curDrumConfig?.id).toBe('G003');
    // Counted after the loss because the tap has already sent frames; only what unmounting adds
    // would change the number.
    const before = link.guitar1.received.length;
    body.unmount();
    await settle();
    expect(link.guitar1.received.length).toBe(before);
  });
});
