/*
 * Checks how an item's beat, bpm and id become the text and pictures of its card. The text rule is
 * tested on `beatBpmText` alone, then `StyleCard` is rendered inside `Localizations` to check its
 * lines, its check icon, its press handler and the picture chosen for the id.
 */
import { fireEvent, render } from '@testing-library/react-native';

import { Image } from 'react-native';

import { Localizations } from '../../generated/l10n';
import { FALLBACK_IMAGE, imageAssets } from '../../res/images';
import { MusicConfig } from '../../src/bean/music_config';
import { beatBpmText, StyleCard } from '../../src/page/device/style_card';
import { Locale } from '../../src/utils/locale';

/**
 * Only the beat, the bpm and the id vary between items; the other fields stay fixed.
 */
function config(beat: string | null, bpm: string | null, id = 'G001'): MusicConfig {
  return new MusicConfig({ id, name: '流行', bpm, beat, parentType: null, type: null });
}

describe('the "beat bpm" line shows only the parts an item has', () => {
  // An empty string counts as missing just like null, and a missing part leaves no stray space: ''
  // with '120' gives '120'.
  test.each([
    ['4/4', '90', '4/4 90'],
    [null, '90', '90'],
    ['3/4', null, '3/4'],
    [null, null, ''],
    ['', '120', '120'],
  ])('beat %p, bpm %p -> %p', (beat, bpm, text) => {
    expect(beatBpmText(config(beat, bpm))).toBe(text);
  });

  test.each([
    [config(null, null), []],
    [config('4/4', null), ['4/4']],
  ])('a card never shows the word null', (item, lines) => {
    const onPress = jest.fn();
    const screen = render(
      <Localizations locale={new Locale('zh', 'Hans')}>
        <StyleCard config={item} chosen={false} showBeatBpm onPress={onPress} />
      </Localizations>,
    );
    // The pattern matches the word inside longer text too, so a line such as "4/4 null" would
    // fail.
    expect(screen.queryByText(/null/)).toBeNull();
    for (const line of lines) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryByTestId('style-card-check')).toBeNull();
    fireEvent.press(screen.getByTestId('style-card-G001'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  test('a chosen card carries the check icon, and an id we do not ship still gets a picture', () => {
    const screen = render(
      <Localizations locale={new Locale('zh', 'Hans')}>
        <StyleCard config={config('4/4', '90', '../../etc/X')} chosen onPress={() => {}} />
      </Localizations>,
    );
    expect(screen.getByTestId('style-card-check')).toBeTruthy();
    // The first image in the tree is the item's picture; the check icon comes after it.
    const [picture] = screen.UNSAFE_getAllByType(Image);
    expect(picture.props.source).toBe(imageAssets[FALLBACK_IMAGE]);
  });

  test('a shipped id gets its own picture', () => {
    const screen = render(
      <Localizations locale={new Locale('zh', 'Hans')}>
        <StyleCard config={config('4/4', '90', 'G002')} chosen={false} onPress={() => {}} />
      </Localizations>,
    );
    const [picture] = screen.UNSAFE_getAllByType(Image);
    // The id is part of the asset key, so G002 leads to its own jpg and not to the fallback.
    expect(picture.props.source).toBe(imageAssets['assets/images/G002.jpg']);
  });
});
