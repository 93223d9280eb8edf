/*
 * Drives the page's wheel controller directly to see when a hand scroll becomes the current line.
 * Centring a line changes nothing by itself; the line and its cue follow once the scroll timer
 * runs out.
 */
import {
  closeRun,
  CHORD_CMDS,
  openBody,
  received,
  settle,
  song,
  startConnected,
  type PlayRun,
} from './play_harness';

let run: PlayRun;

afterEach(() => closeRun(run));

test('a hand scroll takes the line the wheel settles on, 100 ms after it stops', async () => {
  run = await openBody(
    await startConnected(),
    song({ musicSource: '[1]一\n[4]二\n好[5]三\n[6m]四' }),
  );
  run.guitar.resetCounters();
  const wheel = run.body._wheelController;

  wheel.onCentreIndexChange(1);
  wheel.onUserScroll();
  expect(run.body._isScrolling).toBe(true);
  await settle(60);
  wheel.onCentreIndexChange(2);
  wheel.onUserScroll();
  // By now 120 ms have passed since the first scroll but 60 ms since the second, so a timer left
  // running would have fired.
  await settle(60);
  // Still moving: the timer was started again.
  expect(run.body._currentLineIndex).toBe(0);
  expect(received(run.guitar)).toEqual([]);

  await settle(60);
  expect(run.body._isScrolling).toBe(false);
  expect(run.body._currentLineIndex).toBe(2);
  expect(run.body._currentChordIndex).toBe(1);
  expect(received(run.guitar, CHORD_CMDS)).toEqual([
    [29, 11],
    [30, 11],
  ]);
});

test('a hand scroll back onto the current line changes nothing', async () => {
  run = await openBody(await startConnected(), song({ musicSource: '[1]一\n[4]二' }));
  run.guitar.resetCounters();
  run.body._wheelController.onCentreIndexChange(0);
  run.body._wheelController.onUserScroll();
  await settle(150);
  expect(run.body._currentLineIndex).toBe(0);
  expect(received(run.guitar)).toEqual([]);
});
