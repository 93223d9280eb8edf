/*
 * Takes one SongCover through a failed load, a redraw with the same address and a redraw with a
 * new one. It calls the handlers on the expo-image element by hand, so no picture has to be
 * fetched.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';

import { SongCover } from './song_cover';

test('a cover that failed is not loaded again for its address, and loads when given a new one', async () => {
  const view = render(<SongCover url="http://127.0.0.1:9/old.png" size={40} radius={8} />);
  await act(async () => undefined);
  await act(async () => screen.UNSAFE_getByType(Image).props.onError({ error: 'unreachable' }));
  expect(screen.getByTestId('song-cover-error')).toBeTruthy();
  view.rerender(<SongCover url="http://127.0.0.1:9/old.png" size={40} radius={8} />);
  expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);

  // A different address clears the error mark at once and mounts a picture again, which shows the
  // spinner until onLoad is called.
  view.rerender(<SongCover url="http://127.0.0.1:9/new.png" size={40} radius={8} />);
  expect(screen.queryByTestId('song-cover-error')).toBeNull();
  await act(async () => undefined);
  const picture = screen.UNSAFE_getByType(Image);
  expect(picture.props.source).toEqual({ uri: 'http://127.0.0.1:9/new.png' });
  expect(screen.getByTestId('song-cover-loading')).toBeTruthy();
  await act(async () => picture.props.onLoad({}));
  expect(screen.queryByTestId('song-cover-loading')).toBeNull();
  expect(screen.queryByTestId('song-cover-error')).toBeNull();
});
