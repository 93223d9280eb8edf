/*
 * Checks which of picture, loading mark and fallback NetworkImage draws as its address changes and
 * load results come in. No picture is really fetched: the tests take the props of the expo-image
 * element and call `onLoad` or `onError` by hand inside `act`. Where a result is to be reported,
 * an empty `act` comes first, so that pending work is done before the element is looked up by
 * type.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import { NetworkImage } from './network_image';

const fallback = <Text>Error</Text>;

// The component turns null into '', so both cases take the same branch and no load result is
// needed.
test.each([null, ''])('an absent address %j shows the fallback at once', (uri) => {
  render(<NetworkImage uri={uri} style={{}} fallback={fallback} testID="pic" />);
  expect(screen.getByText('Error')).toBeTruthy();
});

test('a picture that fails to load is replaced by the fallback; a new address tries again', async () => {
  const view = render(
    <NetworkImage uri="http://127.0.0.1:9/a.png" style={{}} fallback={fallback} testID="pic" />,
  );
  expect(screen.queryByText('Error')).toBeNull();
  await act(async () => undefined);
  await act(async () => screen.UNSAFE_getByType(Image).props.onError({ error: 'unreachable' }));
  expect(screen.getByText('Error')).toBeTruthy();
  view.rerender(
    <NetworkImage uri="http://127.0.0.1:9/b.png" style={{}} fallback={fallback} testID="pic" />,
  );
  expect(screen.queryByText('Error')).toBeNull();
});

describe('with a loading mark', () => {
  const spinner = <Text>Loading</Text>;
  const picture = (uri: string) => (
    <NetworkImage uri={uri} style={{}} fallback={fallback} loading={spinner} testID="pic" />
  );
  // A function, not a value, so each use finds the element as last drawn, with that draw's
  // callbacks.
  const expoImage = () => screen.UNSAFE_getByType(Image);

  test('the mark shows until the picture loads; a new address shows it again', async () => {
    const view = render(picture('http://127.0.0.1:9/a.png'));
    await act(async () => undefined);
    expect(screen.getByText('Loading')).toBeTruthy();
    await act(async () => expoImage().props.onLoad({}));
    expect(screen.queryByText('Loading')).toBeNull();
    view.rerender(picture('http://127.0.0.1:9/b.png'));
    expect(screen.getByText('Loading')).toBeTruthy();
    // The new picture is already mounted beneath the mark; otherwise nothing would load it.
    expect(expoImage().props.source).toEqual({ uri: 'http://127.0.0.1:9/b.png' });
  });

  test('a failed address stays failed without a new load; a late answer for an old address changes nothing', async () => {
    const view = render(picture('http://127.0.0.1:9/a.png'));
    await act(async () => undefined);
    // These callbacks belong to the draw of a.png and go on reporting that address even after
    // b.png has replaced it.
    const first = expoImage().props;
    await act(async () => first.onError({ error: 'unreachable' }));
    expect(screen.getByText('Error')).toBeTruthy();
    view.rerender(picture('http://127.0.0.1:9/a.png'));
    expect(screen.getByText('Error')).toBeTruthy();
    // The same address keeps its failed outcome, and with no Image in the tree nothing can start a
    // second load.
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);

    view.rerender(picture('http://127.0.0.1:9/b.png'));
    expect(screen.queryByText('Error')).toBeNull();
    // The late success is recorded for a.png, does not match b.png and is dropped, so the mark
    // stays until b.png reports for itself.
    await act(async () => first.onLoad({}));
    expect(screen.getByText('Loading')).toBeTruthy();
    await act(async () => expoImage().props.onLoad({}));
    expect(screen.queryByText('Loading')).toBeNull();
    expect(screen.queryByText('Error')).toBeNull();
  });
});

// The path is a.png failed, then null or b.png, then a.png again. Drawing the one in between
// clears the outcome, so the return finds none and mounts the picture instead of the fallback.
test.each([
  ['no address (a log-out and back)', null],
  ['another address not loaded yet', 'http://127.0.0.1:9/b.png'],
])('a failed address is tried afresh once %s came between', async (_, between) => {
  const picture = (uri: string | null) => (
    <NetworkImage uri={uri} style={{}} fallback={fallback} testID="pic" />
  );
  const view = render(picture('http://127.0.0.1:9/a.png'));
  await act(async () => undefined);
  await act(async () => screen.UNSAFE_getByType(Image).props.onError({ error: 'unreachable' }));
  view.rerender(picture(between));
  view.rerender(picture('http://127.0.0.1:9/a.png'));
  expect(screen.queryByText('Error')).toBeNull();
  expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: 'http://127.0.0.1:9/a.png' });
});
