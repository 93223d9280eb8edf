/*
 * Checks when NetworkImage swaps its picture for the fallback: at once without an address, or
 * after a load error, until the address changes.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Text } from 'react-native';

import { NetworkImage } from './network_image';

const fallback = <Text>Error</Text>;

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
  // Calling `onError` by hand avoids waiting for a real request. The component remembers a.png as
  // failed, so b.png no longer matches it and is drawn.
  await act(async () => screen.UNSAFE_getByType(Image).props.onError({ error: 'unreachable' }));
  expect(screen.getByText('Error')).toBeTruthy();
  view.rerender(
    <NetworkImage uri="http://127.0.0.1:9/b.png" style={{}} fallback={fallback} testID="pic" />,
  );
  expect(screen.queryByText('Error')).toBeNull();
});
