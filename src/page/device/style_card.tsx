/**
 * The style card and the two-column style grid of the fingering, slap and drum-machine pages.
 * Pictures come from the app's static picture index; an id we do not ship shows the fallback.
 */
import type { ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { imageFor } from '../../../res/images';
import type { MusicConfig } from '../../bean/music_config';
import { S } from '../../../generated/l10n';
import { scaledStyles, ScreenUtil, sp, useStyles, w } from '../../utils/screen_util';
import { LinearTint } from '../../widget/linear_tint';
import { VirtualList } from '../../widget/virtual_list';

export const ORANGE = '#EF5F25';

/** The "beat bpm" line of a card: only the parts the item has, never a placeholder word. */
export function beatBpmText(config: MusicConfig): string {
  return [config.beat, config.bpm]
    .filter((part): part is string => part !== null && part !== '')
    .join(' ');
}

/** The picture of a catalogue item, looked up in the static index (fallback when absent). */
export function stylePicture(s: S, id: string) {
  return imageFor(s.image_path(id));
}

const CHOSEN_TINT = ['rgba(239,95,37,0.5)', 'rgba(239,95,37,0.15)'] as const;
const PLAIN_TINT = ['rgba(0,0,0,0.7)', 'rgba(0,0,0,0.21)'] as const;

export type StyleCardProps = {
  config: MusicConfig;
  chosen: boolean;
  onPress: () => void;
  /** Timbre and drum cards show "beat bpm" at the lower left. */
  showBeatBpm?: boolean;
  /** Replaces the picture and the name (the slap page's "off" card). */
  children?: ReactNode;
  testID?: string;
};

/** One catalogue item: picture, diagonal tint, name, and the chosen mark. */
export function StyleCard({
  config,
  chosen,
  onPress,
  showBeatBpm = false,
  children,
  testID,
}: StyleCardProps) {
  const st = useStyles(styles);
  const s = S.of();
  const beatBpm = showBeatBpm ? beatBpmText(config) : '';
  return (
    <Pressable
      onPress={onPress}
      testID={testID ?? `style-card-${config.id}`}
      accessibilityRole="button"
      aria-selected={chosen}
      style={[st.card, chosen && st.cardChosen]}
    >
      {children === undefined ? (
        <Image
          source={stylePicture(s, config.id)}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
        />
      ) : null}
      {/* From the lower left to the upper right. */}
      <LinearTint colors={chosen ? CHOSEN_TINT : PLAIN_TINT} />
      {children === undefined ? (
        <>
          <Text style={st.name} numberOfLines={1}>
            {config.name}
          </Text>
          {beatBpm !== '' ? <Text style={st.beat}>{beatBpm}</Text> : null}
        </>
      ) : (
        children
      )}
      {chosen ? (
        <Image
          source={imageFor('assets/images/ic_check_white.png')}
          style={st.check}
          testID="style-card-check"
        />
      ) : null}
    </Pressable>
  );
}

/** Half the row less the gap: a card alone in the last row keeps its size. */
function gridCellWidth(): number {
  return (ScreenUtil.screenWidth - w(16) * 2 - w(18)) / 2;
}

export type StyleGridProps = {
  items: readonly MusicConfig[];
  renderCard: (item: MusicConfig) => ReactNode;
  testID?: string;
};

/** Two columns of cards, 1.7 times as wide as high; scrolls vertically. */
export function StyleGrid({ items, renderCard, testID }: StyleGridProps) {
  const s = useStyles(styles);
  return (
    <VirtualList
      testID={testID}
      style={s.grid}
      data={items as MusicConfig[]}
      numColumns={2}
      keyExtractor={(item, i) => `${item.id}-${i}`}
      contentContainerStyle={s.gridContent}
      columnWrapperStyle={s.row}
      renderItem={({ item }) => <View style={{ width: gridCellWidth() }}>{renderCard(item)}</View>}
    />
  );
}

const styles = scaledStyles(() => ({
  grid: { flex: 1 },
  gridContent: { paddingHorizontal: w(16), paddingVertical: w(20), rowGap: w(16) },
  row: { columnGap: w(18) },
  card: {
    aspectRatio: 1.7,
    borderRadius: w(8),
    overflow: 'hidden',
    // Always 1 wide, so choosing a card does not shift its texts.
    borderWidth: 1,
    borderColor: 'transparent',
  },
  cardChosen: { borderColor: ORANGE },
  name: {
    position: 'absolute',
    left: w(12),
    top: w(10),
    right: w(36),
    color: '#FFFFFF',
    fontSize: sp(14),
    fontWeight: '500',
  },
  beat: {
    position: 'absolute',
    left: w(12),
    bottom: w(10),
    color: '#FFFFFF',
    fontSize: sp(14),
  },
  check: { position: 'absolute', top: w(8), right: w(8), width: w(20), height: w(20) },
}));
