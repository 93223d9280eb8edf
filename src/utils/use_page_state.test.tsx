/*
 * Checks that fields a state sets in `initState` without calling `setState` still reach the
 * screen: synchronous ones at once, awaited ones when the returned promise settles either way.
 * `Page` draws two such fields through `usePageState`, and a deferred promise holds the read open
 * so a test can look before and after. The closing cases end the state first and expect the late
 * read to redraw nothing.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { PageState } from './page_state';
import { usePageState } from './use_page_state';
import { deferred } from '../../test/helpers/deferred';

/** Sets its fields while opening without `setState`, as screens do with what they read. */
class OpeningState extends PageState {
  stored = 'none';
  read = 'none';
  disposed = false;
  constructor(private readonly slowRead: Promise<string> | null) {
    super();
  }
  override initState(): void | Promise<void> {
    this.stored = 'history';
    const slow = this.slowRead;
    if (!slow) return;
    return slow.then(
      (v) => {
        this.read = v;
      },
      (e: unknown) => {
        this.read = 'failed';
        // Rethrown so the promise given to the caller still rejects; swallowing it would turn the
        // "rejects" case into a second "resolves".
        throw e;
      },
    );
  }
  override dispose(): void {
    this.disposed = true;
  }
}

function Page({ create }: { create: () => OpeningState }) {
  const state = usePageState(create);
  return (
    <Text testID="text">
      {state.stored}/{state.read}
    </Text>
  );
}

describe('usePageState draws what initState set', () => {
  test('a field set synchronously in initState is drawn at once', () => {
    render(<Page create={() => new OpeningState(null)} />);
    expect(screen.getByTestId('text')).toHaveTextContent('history/none');
  });

  test.each([
    ['resolves', (d: ReturnType<typeof deferred<string>>) => d.resolve('words'), 'history/words'],
    [
      'rejects',
      (d: ReturnType<typeof deferred<string>>) => d.reject(new Error('x')),
      'history/failed',
    ],
  ])('the awaited read %s: drawn after it settles', async (_name, settle, drawn) => {
    const read = deferred<string>();
    render(<Page create={() => new OpeningState(read.promise)} />);
    expect(screen.getByTestId('text')).toHaveTextContent('history/none');
    await act(async () => settle(read));
    expect(screen.getByTestId('text')).toHaveTextContent(drawn);
  });

  test('a read that settles after the page closed redraws nothing', async () => {
    const read = deferred<string>();
    let made: OpeningState | null = null;
    const view = render(<Page create={() => (made = new OpeningState(read.promise))} />);
    const state = made as unknown as OpeningState;
    view.unmount();
    // Taken after the unmount, so only a change caused by the late read could fail the comparison.
    const version = state.renderVersion;
    await act(async () => read.resolve('late'));
    expect(state.disposed).toBe(true);
    expect(state.renderVersion).toBe(version);
  });
});

describe('PageState.mount', () => {
  test('a state disposed before its first draw asks for no redraw after it', async () => {
    const read = deferred<string>();
    const state = new OpeningState(read.promise);
    let redraws = 0;
    state.attach(() => redraws++);
    state.mount();
    expect(redraws).toBe(1);
    state.unmount();
    read.resolve('late');
    await read.promise;
    // The await above lets `initState`'s own callback run; this extra turn lets a handler chained
    // on the promise it returned run too, before the count is checked.
    await Promise.resolve();
    expect(redraws).toBe(1);
    expect(state.mounted).toBe(false);
  });
});
