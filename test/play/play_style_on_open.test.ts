/*
 * Checks what opening the play page sends to a connected guitar: first the queries, then the
 * song's recommended style. startConnected clears the counters, so the list begins with the page's
 * own frames.
 */
import { closeRun, openBody, received, song, startConnected, type PlayRun } from './play_harness';

let run: PlayRun;

afterEach(() => closeRun(run));

test('opening queries the guitar seven times, then sends the recommended style 24, 22, 27, 26', async () => {
  run = await openBody(
    await startConnected(),
    song({
      tone: '#F调',
      bpm: '120',
      drum: 'G002',
      pick: '民谣扫弦一',
      pick2: '古典琶音',
      musicSource: '好',
    }),
  );
  const commands = run.guitar.received.map((r) => r.command);
  expect(commands.slice(0, 7)).toEqual([8, 8, 8, 8, 8, 8, 8]);
  expect(run.guitar.received.slice(0, 7).map((r) => r.data[0])).toEqual([5, 3, 7, 8, 9, 10, 4]);
  // Keys count semitones up from C as 1, so D is 3 and #F is 7. The two picks fill slots 1 and 2
  // as A003 and C001.
  expect(received(run.guitar, [22, 24, 26, 27])).toEqual([
    [24, 7],
    [22, 120],
    [27, 'G002'],
    // Slot 3 stays the guitar's own.
    [26, 'A003C001B001'],
  ]);
});

// A part that cannot be used is left out and the others keep their order. Fingering goes as a
// whole: one unknown pick drops command 26 although pick2 is valid.
test.each([
  [
    'a BPM that is no number',
    { bpm: 'abc' },
    [
      [24, 1],
      [27, 'G002'],
      [26, 'A001A002B001'],
    ],
  ],
  [
    'no BPM and a "J" drum',
    { bpm: null, drum: 'J001' },
    [
      [24, 1],
      [26, 'A001A002B001'],
    ],
  ],
  [
    'an unknown fingering',
    { pick: '无此指法' },
    [
      [24, 1],
      [22, 120],
      [27, 'G002'],
    ],
  ],
])('%s', async (_, over, expected) => {
  run = await openBody(
    await startConnected(),
    song({
      tone: 'C调',
      bpm: '120',
      drum: 'G002',
      pick: '民谣分解一',
      pick2: '民谣分解二',
      musicSource: '好',
      ...over,
    }),
  );
  expect(received(run.guitar, [22, 24, 26, 27])).toEqual(expected);
});
