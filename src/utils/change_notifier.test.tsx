/*
 * Runs `useListenable` inside a small component and counts its renders. A table supplies three
 * kinds of target, each with a way to fire a notice and to count subscribers, so the same sequence
 * of mount, two notices and unmount is applied to each. A separate case passes null.
 */
import { act, render } from '@testing-library/react-native';

import { ChangeNotifier, listenableOf, useListenable, type Listenable } from './change_notifier';

/** A port that forwards to a notifier, as the play page's ports do. */
function forwarding(inner: ChangeNotifier): Listenable {
  // A plain object, not a `ChangeNotifier` instance, so the hook has no `changeVersion` to read
  // and must rely on its own count of notices.
  return {
    addListener: (l) => inner.addListener(l),
    removeListener: (l) => inner.removeListener(l),
  };
}

/** A list of listeners of another name (the key-change list). */
function keyChangeList() {
  const callbacks: (() => void)[] = [];
  return {
    callbacks,
    fire: () => callbacks.forEach((c) => c()),
    listenable: listenableOf(
      (c) => void callbacks.push(c),
      (c) => void callbacks.splice(callbacks.indexOf(c), 1),
    ),
  };
}

describe('useListenable', () => {
  test.each([
    [
      'a notifier',
      () => {
        const n = new ChangeNotifier();
        return {
          target: n as Listenable,
          fire: () => n.notifyListeners(),
          // The notifier exposes just whether it has listeners, so this count is 0 or 1 and would
          // not reveal a double subscription; the list case below gives the real length.
          count: () => (n.hasListeners ? 1 : 0),
        };
      },
    ],
    [
      'a forwarding port',
      () => {
        const n = new ChangeNotifier();
        return {
          target: forwarding(n),
          fire: () => n.notifyListeners(),
          count: () => (n.hasListeners ? 1 : 0),
        };
      },
    ],
    [
      'a listener list of another name',
      () => {
        const k = keyChangeList();
        return { target: k.listenable, fire: k.fire, count: () => k.callbacks.length };
      },
    ],
  ])('re-renders at each notice of %s and unsubscribes on unmount', (_name, make) => {
    const { target, fire, count } = make();
    let renders = 0;
    function View() {
      useListenable(target);
      renders++;
      return null;
    }
    const view = render(<View />);
    expect([renders, count()]).toEqual([1, 1]);
    // Each notice gets its own `act` so that its render is flushed before the next; fired together
    // they could merge into one. The mount plus two notices makes 3.
    act(() => fire());
    act(() => fire());
    expect(renders).toBe(3);
    view.unmount();
    expect(count()).toBe(0);
  });

  test('observes nothing while the notifier is null', () => {
    function View() {
      useListenable(null);
      return null;
    }
    expect(() => render(<View />).unmount()).not.toThrow();
  });
});
