/** The strip at the top of the play page: the guitar's key, fingering slots, BPM, drum and reverb. */
import { useState } from 'react';
import { ImageBackground, Pressable, Text, View } from 'react-native';

import { S } from '../../../generated/l10n';
import { imageFor } from '../../../res/images';
import { fillImage } from './play_page_parts';
import { playServices } from './play_page_services';
import type { PlayBleInfo } from './play_ports';
import { useListenable } from '../../utils/change_notifier';
import { h, scaledStyles, sp, useStyles, w } from '../../utils/screen_util';

/**
 * Shown wherever the guitar has reported nothing for a field. At three characters it falls on the
 * small side of the key's size rule.
 */
const NA = 'N/A';

/** The key text: "Auto" while the page shows the song's key for an Auto guitar. */
export function topKeyText(showAutoTones: boolean, ble: Pick<PlayBleInfo, 'tonesMap'>): string {
  // The flag wins over whatever key the guitar holds, so a guitar already set to a concrete key
  // still reads "Auto" while it is true.
  if (showAutoTones) return 'Auto';
  // Only a missing map or missing name falls back; an empty name would be drawn as it is.
  return ble.tonesMap?.tones ?? NA;
}

/** Large type for a key name ("C", "#C"), smaller for words ("Auto", "N/A"). */
export function topKeyFontSize(text: string): number {
  // The choice goes by length alone: "C" (1) and "#C" (2) get 66, "N/A" (3) and "Auto" (4) get 40.
  // A key name of three characters would also be drawn small.
  return text.length <= 2 ? 66 : 40;
}

function valueText(value: number | null): string {
  // Compares with null rather than testing truthiness, so a reverb of 0 shows as "0" and not as
  // "N/A".
  return value == null ? NA : String(value);
}

/**
 * Keeps no copy of the guitar's values: each render reads them afresh, and a notice from the
 * device state or the play style brings the next render.
 */
export function PlayTopWidget({ onTonesTap }: { onTonesTap: () => void }) {
  const s = useStyles(styles);
  // The lazy initialiser asks the locator once per mount, so the subscription below stays on one
  // object across renders.
  const [bleInfo] = useState(() => playServices.bleInfo());
  useListenable(bleInfo);
  // The "Auto" flag lives in the page's play style: its notice redraws the key.
  const style = useListenable(playServices.playStyle());
  // With no play style registered the flag counts as false, and the guitar's own key is shown.
  const keyText = topKeyText(style?.showAutoTones ?? false, bleInfo);
  // Kept unscaled because the shrink limit divides by it: 12 / 66 and 12 / 40 both stop a long
  // text at 12 units before scaling.
  const keySize = topKeyFontSize(keyText);
  const t = S.maybeOf() ?? S.current;

  // Labels and values sit in two separate columns, so a row matches only by position: keep the
  // order BPM, drum, reverb and the same gap and font size in both.
  return (
    <View style={s.outer}>
      <ImageBackground
        imageStyle={fillImage}
        source={imageFor('assets/images/ic_play_rectamgle.webp')}
        resizeMode="stretch"
        style={s.bar}
      >
        <Pressable style={s.keyArea} onPress={onTonesTap} testID="play-top-key">
          <Text
            style={[s.key, { fontSize: sp(keySize), lineHeight: sp(keySize) }]}
            numberOfLines={1}
            adjustsFontSizeToFit
            minimumFontScale={12 / keySize}
          >
            {keyText}
          </Text>
        </Pressable>
        <View style={{ width: w(12) }} />
        <View style={s.slots}>
          {[1, 2, 3].map((n) => {
            // The same 1-based number picks the highlight, the badge and the fingering name. When
            // slot 2 is current, its test ID becomes "play-top-slot-2-current".
            const marked = bleInfo.isCurGears(n);
            return (
              <View
                key={n}
                style={[s.slot, marked && s.slotMarked]}
                testID={`play-top-slot-${n}${marked ? '-current' : ''}`}
              >
                <View style={[s.badge, marked && s.badgeMarked]}>
                  <Text style={[s.badgeText, marked && s.badgeTextMarked]}>{n}</Text>
                </View>
                <Text style={s.slotName} numberOfLines={1}>
                  {bleInfo.getDFingeringConfig(n)?.name ?? NA}
                </Text>
              </View>
            );
          })}
        </View>
        <View style={{ width: w(32) }} />
        <View style={s.column}>
          <Text style={s.label}>{t.setting_bpm}</Text>
          <Text style={s.label}>{t.setting_drum_machine}</Text>
          <Text style={s.label}>{t.setting_rev}</Text>
        </View>
        <View style={{ width: w(8) }} />
        <View style={s.column}>
          <Text style={s.value} testID="play-top-bpm">
            {valueText(bleInfo.bpm)}
          </Text>
          <Text style={s.value} numberOfLines={1} testID="play-top-drum">
            {bleInfo.drumConfig?.name ?? NA}
          </Text>
          <Text style={s.value} testID="play-top-rev">
            {valueText(bleInfo.rev)}
          </Text>
        </View>
        <View style={{ width: w(8) }} />
      </ImageBackground>
    </View>
  );
}

/**
 * The marked variants are listed after their base style in the arrays above, so their colours
 * override it. The badge stays round because its radius, 7, is half its side of 14.
 */
const styles = scaledStyles(() => ({
  outer: { paddingHorizontal: w(20), paddingVertical: h(14) },
  bar: { height: h(90), flexDirection: 'row', alignItems: 'center', paddingHorizontal: w(20) },
  keyArea: { flex: 1, justifyContent: 'center' },
  key: { color: '#FFFFFF', fontWeight: '600' },
  slots: { justifyContent: 'center', gap: h(4) },
  slot: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: w(4),
    paddingVertical: h(1),
    borderRadius: 12,
  },
  slotMarked: { backgroundColor: '#FF4E02' },
  badge: {
    width: w(14),
    height: w(14),
    borderRadius: w(7),
    backgroundColor: 'rgba(255,255,255,0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeMarked: { backgroundColor: '#FFFFFF' },
  badgeText: { color: '#FFFFFF', fontSize: sp(9) },
  badgeTextMarked: { color: '#FF4E02' },
  slotName: { color: '#FFFFFF', fontSize: sp(10), marginLeft: w(2), maxWidth: w(72) },
  column: { justifyContent: 'center', gap: h(6) },
  label: { color: 'rgba(255,255,255,0.5)', fontSize: sp(10) },
  value: { color: '#FFFFFF', fontWeight: '500', fontSize: sp(10), maxWidth: w(60) },
}));
