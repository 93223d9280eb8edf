/** @jest-environment node */
import { hasUsableConnection } from './network';
import { FakeNetwork } from './network_fake';

/** The browser's online state and its events. */
class BrowserStandIn extends EventTarget {
  onLine = true;
  go(onLine: boolean): void {
    // Set before the event goes out: the listener that followOnline installs reads onLine and
    // ignores the event's type, so the reverse order would record the previous state.
    this.onLine = onLine;
    this.dispatchEvent(new Event(onLine ? 'online' : 'offline'));
  }
}

const usable = async (net: FakeNetwork) => hasUsableConnection(await net.connectionKinds());

describe('following the browser online state', () => {
  it.each([
    [true, true],
    [false, false],
  ])('a page loaded with onLine %p starts usable: %p', async (onLine, expected) => {
    const browser = new BrowserStandIn();
    browser.onLine = onLine;
    const net = new FakeNetwork(false);
    // One object plays both parts, the state that is read and the source of the events.
    net.followOnline(browser, browser);
    expect(await usable(net)).toBe(expected);
  });

  it('goes offline and back online with the events, until unsubscribed', async () => {
    const browser = new BrowserStandIn();
    const net = new FakeNetwork(false);
    const stop = net.followOnline(browser, browser);
    const seen: boolean[] = [];
    for (const onLine of [false, true, false]) {
      browser.go(onLine);
      seen.push(await usable(net));
    }
    expect(seen).toEqual([false, true, false]);
    stop();
    // The loop ended offline, so an online listener still attached would switch the kinds to wifi
    // here.
    browser.go(true);
    expect(await net.connectionKinds()).toEqual(['none']);
  });
});
