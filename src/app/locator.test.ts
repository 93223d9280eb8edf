/*
 * Checks that popping a scope by name removes that scope alone, even from beneath another one, and
 * disposes only instances it holds. Labels collected in one array show what was disposed and when.
 */
import { Locator } from './locator';

class Thing {
  constructor(readonly label: string) {}
}

describe('Locator scopes popped by name', () => {
  it('drops exactly the named scope, whatever lies above it or was popped before', () => {
    const l = new Locator();
    const disposed: string[] = [];
    const dispose = (t: Thing) => disposed.push(t.label);
    l.registerSingleton(Thing, new Thing('root'));
    l.pushNewScope('page#1', (s) => s.registerSingleton(Thing, new Thing('page'), dispose));
    l.pushNewScope('choice#2', (s) =>
      s.registerLazySingleton(Thing, () => new Thing('choice'), dispose),
    );
    // Never built: nothing to dispose.
    l.popScope('page#1');
    expect(l.scopeNames).toEqual(['root', 'choice#2']);
    expect(disposed).toEqual(['page']);
    expect(l.get(Thing).label).toBe('choice');
    // Neither call finds anything: page#1 is already gone, and the search stops above the root
    // scope.
    l.popScope('page#1');
    l.popScope('root');
    expect(l.scopeNames).toEqual(['root', 'choice#2']);
    l.popScope('choice#2');
    expect(disposed).toEqual(['page', 'choice']);
    expect(l.get(Thing).label).toBe('root');
    expect(l.hasScope('choice#2')).toBe(false);
  });
});
