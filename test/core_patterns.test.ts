/*
 * Checks two building blocks apart from any screen: how the locator creates, scopes and removes
 * instances, and how the change notifier copes with a listener that leaves during a round. Each
 * test works on its own locator or notifier. The static counter on `A` outlives a test, so it is
 * reset before it is used.
 */
import { Locator } from '../src/app/locator';
import { ChangeNotifier } from '../src/utils/change_notifier';

class A {
  static built = 0;
  constructor() {
    A.built++;
  }
}
class B {}

describe('Locator', () => {
  it('builds a lazy singleton once, on first use', () => {
    const l = new Locator();
    A.built = 0;
    l.registerLazySingleton(A, () => new A());
    expect(A.built).toBe(0);
    expect(l.get(A)).toBe(l.get(A));
    expect(A.built).toBe(1);
  });

  it('resolves scoped instances innermost first and drops them on pop', () => {
    const l = new Locator();
    const outer = new B();
    const inner = new B();
    const disposed: B[] = [];
    l.registerSingleton(B, outer);
    l.pushNewScope('page', (s) => s.registerSingleton(B, inner, (b) => disposed.push(b)));
    expect(l.get(B)).toBe(inner);
    l.popScope('page');
    expect(l.get(B)).toBe(outer);
    // Popping the scope hands its instance to the dispose callback; the outer one stays untouched.
    expect(disposed).toEqual([inner]);
  });

  it('reports registration, refuses doubles and forgets removed entries', () => {
    const l = new Locator();
    expect(l.isRegistered(A)).toBe(false);
    expect(() => l.get(A)).toThrow('not registered');
    l.registerLazySingleton(A, () => new A());
    expect(() => l.registerLazySingleton(A, () => new A())).toThrow('already registered');
    l.unregister(A);
    expect(l.isRegistered(A)).toBe(false);
  });
});

describe('ChangeNotifier', () => {
  it('lets a listener remove itself while notifying without skipping the next', () => {
    const n = new ChangeNotifier();
    const calls: string[] = [];
    // Removing itself from a list being walked would shift 'second' into the passed slot, and
    // round one would miss it.
    const first = () => {
      calls.push('first');
      n.removeListener(first);
    };
    n.addListener(first);
    n.addListener(() => calls.push('second'));
    n.notifyListeners();
    n.notifyListeners();
    expect(calls).toEqual(['first', 'second', 'second']);
  });
});
