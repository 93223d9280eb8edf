/*
 * Turns a connectivity state into a list of kinds with `kindsOf` and passes that list to
 * `hasUsableConnection`. A wifi state with `isConnected` false becomes 'none', while null does not
 * count as lost: cellular with null is still 'mobile' and usable. Bluetooth, vpn and 'other' are
 * not usable.
 */
import { hasUsableConnection } from '../../src/platform/network';
import { kindsOf } from '../../src/platform/network_phone';

describe('the phone connectivity query', () => {
  it.each([
    ['wifi', 'wifi', true, ['wifi'], true],
    ['cellular', 'cellular', true, ['mobile'], true],
    ['ethernet', 'ethernet', true, ['ethernet'], true],
    ['cellular, connection state not known yet', 'cellular', null, ['mobile'], true],
    ['wifi that lost its connection', 'wifi', false, ['none'], false],
    ['bluetooth', 'bluetooth', true, ['bluetooth'], false],
    ['vpn', 'vpn', true, ['vpn'], false],
    ['none', 'none', false, ['none'], false],
    ['unknown', 'unknown', null, ['other'], false],
    ['wimax', 'wimax', true, ['other'], false],
  ] as const)('%s', (_name, type, isConnected, kinds, usable) => {
    const got = kindsOf({ type, isConnected } as Parameters<typeof kindsOf>[0]);
    expect(got).toEqual(kinds);
    expect(hasUsableConnection(got)).toBe(usable);
  });
});
