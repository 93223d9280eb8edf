/*
 * Checks which picture UserAvatar draws, by counting the React Native images whose source is the
 * default avatar and by looking for the Expo image that loads the user's own. The load and error
 * handlers are called by hand, so no result depends on a network answer.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Image as ExpoImage } from 'expo-image';
import { Image } from 'react-native';

import { imageFor } from '../../../res/images';
import { UserAvatar } from './user_avatar';

const defaultAvatar = imageFor('assets/images/ic_default_avatar.png');
/**
 * The comparison is by identity, so it relies on imageFor giving the same value for the same path.
 */
const defaultsShown = () =>
  screen.UNSAFE_queryAllByType(Image).filter((i) => i.props.source === defaultAvatar).length;

test('without a picture the default avatar is drawn', () => {
  render(<UserAvatar uri={null} style={{}} testID="avatar" />);
  expect(defaultsShown()).toBe(1);
  expect(screen.UNSAFE_queryAllByType(ExpoImage)).toEqual([]);
});

// The last column is the count of default avatars left after the event: 0 once the picture has
// loaded, 1 when it failed.
test.each([
  ['loads', 'onLoad', 0],
  ['fails', 'onError', 1],
] as const)(
  'the default avatar shows until the picture loads; when it %s',
  async (_, event, after) => {
    render(<UserAvatar uri="http://127.0.0.1:9/a.png" style={{}} testID="avatar" />);
    await act(async () => undefined);
    expect(defaultsShown()).toBe(1);
    await act(async () => screen.UNSAFE_getByType(ExpoImage).props[event]({}));
    expect(defaultsShown()).toBe(after);
  },
);
