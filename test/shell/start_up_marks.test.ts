/** @jest-environment node */
import { startApp, timedSteps, type StartSteps } from '../../src/app/start_up';

describe('timed start-up steps', () => {
  // Builds steps that log their begin and end into the given array. The step named by failing logs
  // its begin and then throws, so its end entry is missing.
  function recordingSteps(events: string[], failing?: keyof StartSteps): StartSteps {
    const end = (name: keyof StartSteps) => {
      if (name === failing) throw new Error(`${name} failed`);
      events.push(`${name} ends`);
    };
    const sync = (name: keyof StartSteps) => () => {
      events.push(`${name} begins`);
      end(name);
    };
    const slow = (name: keyof StartSteps) => () => {
      // Logged before the promise is made, so begin appears at the call and end about 2 ms later;
      // a failing slow step rejects instead of throwing.
      events.push(`${name} begins`);
      return new Promise<void>((r) => setTimeout(r, 2)).then(() => end(name));
    };
    return {
      ensureBinding: sync('ensureBinding'),
      initEnv: sync('initEnv'),
      initLogger: slow('initLogger'),
      initInjectConfig: sync('initInjectConfig'),
      initSettings: slow('initSettings'),
      setSystemUiStyle: slow('setSystemUiStyle'),
      waitForWindow: slow('waitForWindow'),
      runApp: sync('runApp'),
    };
  }

  it('keeps the order and marks each step once it has finished', async () => {
    const plain: string[] = [];
    await startApp(recordingSteps(plain));
    const timed: string[] = [];
    // The marks go into the same array as the steps' own entries, which makes their relative
    // position testable.
    await startApp(timedSteps(recordingSteps(timed), (name) => timed.push(`mark ${name}`)));
    expect(timed.filter((e) => !e.startsWith('mark'))).toEqual(plain);
    for (const name of Object.keys(recordingSteps([]))) {
      // A mark must directly follow its step's end. If both were missing, the comparison would be
      // -1 with 0 and still fail.
      expect(timed.indexOf(`mark ${name}`)).toBe(timed.indexOf(`${name} ends`) + 1);
    }
  });

  it('passes a failure on and marks no step it did not finish', async () => {
    const events: string[] = [];
    const steps = timedSteps(recordingSteps(events, 'initSettings'), (n) =>
      events.push(`mark ${n}`),
    );
    await expect(startApp(steps)).rejects.toThrow('initSettings failed');
    // The log stops at the failing step's begin: no end, no mark, and no later step started.
    expect(events.slice(-2)).toEqual(['mark initInjectConfig', 'initSettings begins']);
  });
});
