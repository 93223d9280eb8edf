/**
 * A song list's picture (network, disk-cached by expo-image) with a spinner while it loads and
 * an error mark when it fails; the 96-unit card of the song-list strips, and the strip itself.
 */
import { ActivityIndicator, Pressable, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import type { SongResp } from '../../net/resp/song_resp';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';
import { AppColors } from '../../utils/theme';
import { NetworkImage } from '../../widget/network_image';
import { VirtualList } from '../../widget/virtual_list';

/**
 * Both size and radius are unscaled design units. The loading and error marks are found in tests
 * by ids that start with this cover's own test id.
 */
export function SongCover({ url, size, radius }: { url: string; size: number; radius: number }) {
  const s = useStyles(styles);
  // Height goes through w as well, not h, so the cover stays square when the two scales differ:
  // size 40 gives w(40) by w(40).
  const box = { width: w(size), height: w(size), borderRadius: w(radius) };
  return (
    <NetworkImage
      uri={url}
      style={[s.cover, box]}
      loading={<ActivityIndicator color={AppColors.textDim} />}
      fallback={<Text style={s.error}>!</Text>}
      testID="song-cover"
    />
  );
}

/**
 * The cover's size of 96 matches the w(96) of the card and its two texts; change them together.
 * The fixed text width makes a long name end on its one line instead of widening the card.
 */
export function SongCard({ song, onPress }: { song: SongResp; onPress: () => void }) {
  const s = useStyles(styles);
  return (
    <Pressable style={s.card} onPress={onPress} testID={`song-card-${song.id}`}>
      <SongCover url={song.urlImage} size={96} radius={16} />
      <Text style={s.cardName} numberOfLines={1}>
        {song.name}
      </Text>
      <Text style={s.cardNum} numberOfLines={1}>
        {S.current.song_num(song.musicNum)}
      </Text>
    </Pressable>
  );
}

/** The song lists as a row of cards, scrolled sideways. */
export function SongCardStrip({
  songs,
  onOpen,
}: {
  songs: readonly SongResp[];
  onOpen: (song: SongResp) => void;
}) {
  const s = useStyles(styles);
  // Cards carry a margin on their left side only, so the footer supplies the same w(20) gap after
  // the last one.
  return (
    <VirtualList
      horizontal
      data={songs}
      keyExtractor={(song) => String(song.id)}
      showsHorizontalScrollIndicator={false}
      style={s.strip}
      ListFooterComponent={<View style={{ width: w(20) }} />}
      renderItem={({ item }) => <SongCard song={item} onPress={() => onOpen(item)} />}
    />
  );
}

/**
 * The strip's h(168) has to hold a whole card: h(8) of padding, the w(96) cover, margins of h(8)
 * and h(2), and two lines of text. With flexGrow 0 the strip does not stretch in a column.
 */
const styles = scaledStyles(() => ({
  strip: { height: h(168), flexGrow: 0 },
  cover: {
    overflow: 'hidden' as const,
    backgroundColor: AppColors.panel,
    alignItems: 'center' as const,
    justifyContent: 'center' as const,
  },
  error: { color: AppColors.textDim, fontSize: sp(16), fontWeight: '600' as const },
  card: { marginLeft: w(20), width: w(96), paddingTop: h(8) },
  cardName: { color: AppColors.text, fontSize: sp(14), marginTop: h(8), width: w(96) },
  cardNum: { color: AppColors.textDim, fontSize: sp(12), marginTop: h(2), width: w(96) },
}));
