/*
 * Draws a floating panel that lets a developer act as the guitar: set the adapter status, pick a
 * guitar, strum chords, change its settings and switch its faults. The central and the guitars are
 * mutable objects outside React, so the components read them afresh at each render and use
 * counters to force a redraw. Redraws come from two sides: a press refreshes the panel, and the
 * selected guitar's change listener redraws its controls when the app writes to it.
 */
import { type ComponentType, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { SimulatedBleCentral } from './simulated_central';
import type { SimulatedGuitar } from './simulated_guitar';

function Button({
  label,
  onPress,
  testID,
}: {
  label: string;
  onPress: () => void;
  /**
   * Buttons without one can still be found by their label text.
   */
  testID?: string;
}) {
  return (
    <Pressable style={styles.button} onPress={onPress} testID={testID}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

function Row({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.row}>
      <Text style={styles.rowTitle}>{title}</Text>
      <View style={styles.rowButtons}>{children}</View>
    </View>
  );
}

/**
 * The guitar changes its state in place, which React cannot notice, so each change bumps a counter
 * whose value is never read. `onChange` returns its own unsubscribe function, which the effect
 * hands back as its cleanup; choosing another guitar therefore moves the listener over.
 */
function useGuitarTick(guitar: SimulatedGuitar): void {
  const [, setTick] = useState(0);
  useEffect(() => guitar.onChange(() => setTick((t) => t + 1)), [guitar]);
}

/** A chord report carries one byte. */
const MAX_CHORD = 255;

/** The chord a report names, or null for anything but a whole number from 1 to MAX_CHORD. */
function chordOf(text: string): number | null {
  // One to three digits only, so an empty text, a sign or a fraction gives null. Leading zeros
  // pass: `007` is chord 7.
  if (!/^\d{1,3}$/.test(text.trim())) return null;
  const n = Number(text.trim());
  // The pattern lets through 0 and 256 to 999, which are refused here.
  return n >= 1 && n <= MAX_CHORD ? n : null;
}

/**
 * Strums beyond the first eight: the chord the page lights now (practice mode accepts only it,
 * and lamp keywords run past 8) or any number typed in.
 */
function StrumAny({
  guitar,
  act,
}: {
  guitar: SimulatedGuitar;
  /**
   * Wraps an action into a press handler that also refreshes the panel.
   */
  act: (fn: () => void) => () => void;
}) {
  const [typed, setTyped] = useState('');
  // Keyword 0 means that no chord is lit. The value is current because the parent redraws whenever
  // the guitar reports a change.
  const lit = guitar.state.lastLampKeyword;
  const chord = chordOf(typed);
  return (
    <>
      {lit > 0 ? (
        <Button
          label={`lit ${lit}`}
          onPress={act(() => guitar.strum(lit))}
          testID="guitar-strum-lit"
        />
      ) : null}
      <TextInput
        style={styles.input}
        value={typed}
        onChangeText={setTyped}
        placeholder="chord"
        placeholderTextColor="#888888"
        inputMode="numeric"
        testID="guitar-strum-number"
      />
      <Button
        label="strum"
        onPress={act(() => {
          // With an empty or unusable text the press sends nothing. The text stays after a strum,
          // so the same chord can be repeated.
          if (chord !== null) guitar.strum(chord);
        })}
        testID="guitar-strum-typed"
      />
      {typed !== '' && chord === null ? (
        <Text style={styles.error}>{`a chord is 1 to ${MAX_CHORD}`}</Text>
      ) : null}
    </>
  );
}

function GuitarControls({ guitar, refresh }: { guitar: SimulatedGuitar; refresh: () => void }) {
  // Covers changes that come from the app's writes, which no button here causes.
  useGuitarTick(guitar);
  const s = guitar.state;
  // The drop and duplicate buttons add to counts that the guitar lowers by one per answer, so two
  // presses affect two answers. Strums and other spontaneous reports are not answers and leave
  // these counts alone.
  const k = guitar.knobs;
  const c = guitar.counters;
  // Returns a handler instead of running the action, so its result goes straight to `onPress`. The
  // refresh comes after the action so that the redraw shows its result; it is needed for actions
  // such as `strum`, which send a report without calling the change listeners.
  const act = (fn: () => void) => () => {
    fn();
    refresh();
  };
  // The buttons compute the next value from this render's state and stay in range by wrapping:
  // volume 15 goes to 0, key 12 to 0, lever 3 to (3 % 3) + 1 = 1, coalesce 4 to 1 and the upload
  // result 2 to 0. Battery stops at 0 instead, and bpm has no upper limit here.
  return (
    <View>
      <Text style={styles.info}>
        {guitar.connected ? 'connected' : 'idle'} · fw {s.firmwareVersion} · battery {s.battery} ·
        vol {s.volume} · key {s.key} · bpm {s.bpm} · lever {s.lever} · speaker{' '}
        {s.speakerMode ? 'on' : 'off'}
      </Text>
      <Text style={styles.info}>
        writes {c.writes} · malformed {c.malformedWrites} · subscriptions{' '}
        {c.subscriptionsThisConnection} (max {c.maxSubscriptionsPerConnection}) · blocks{' '}
        {c.uploadBlocks}
      </Text>
      <Row title="strum">
        {[1, 2, 3, 4, 5, 6, 7, 8].map((n) => (
          <Button
            key={n}
            label={String(n)}
            onPress={act(() => guitar.strum(n))}
            testID={`guitar-strum-${n}`}
          />
        ))}
        <StrumAny guitar={guitar} act={act} />
      </Row>
      <Row title="guitar">
        <Button
          label="battery -10"
          onPress={act(() => guitar.setBattery(Math.max(0, s.battery - 10)))}
        />
        <Button label="volume +1" onPress={act(() => guitar.setVolume((s.volume + 1) % 16))} />
        <Button label="key +1" onPress={act(() => guitar.turnKey((s.key + 1) % 13))} />
        <Button label="lever" onPress={act(() => guitar.moveLever((s.lever % 3) + 1))} />
        <Button label="speaker" onPress={act(() => guitar.setSpeakerMode(!s.speakerMode))} />
        <Button label="bpm +10" onPress={act(() => guitar.changeOnGuitar({ bpm: s.bpm + 10 }))} />
        <Button
          label="link loss"
          onPress={act(() => guitar.loseLink())}
          testID="guitar-link-loss"
        />
      </Row>
      <Row title="faults">
        <Button
          label={`coalesce ${k.coalesce}`}
          onPress={act(() => guitar.setKnobs({ coalesce: k.coalesce >= 4 ? 1 : k.coalesce + 1 }))}
        />
        <Button
          label={`split ${k.splitFrames ? 'on' : 'off'}`}
          onPress={act(() => guitar.setKnobs({ splitFrames: !k.splitFrames }))}
        />
        <Button
          label={`noise ${k.noiseBetweenFrames ? 'on' : 'off'}`}
          onPress={act(() => guitar.setKnobs({ noiseBetweenFrames: !k.noiseBetweenFrames }))}
        />
        <Button
          label="drop next"
          onPress={act(() => guitar.setKnobs({ dropAnswers: k.dropAnswers + 1 }))}
        />
        <Button
          label="duplicate next"
          onPress={act(() => guitar.setKnobs({ duplicateAnswers: k.duplicateAnswers + 1 }))}
        />
        <Button
          label={`silent after block ${k.silentAfterBlock ?? '-'}`}
          onPress={act(() =>
            guitar.setKnobs({ silentAfterBlock: k.silentAfterBlock === null ? 3 : null }),
          )}
        />
        <Button
          label={`result ${k.uploadResultCode}`}
          onPress={act(() => guitar.setKnobs({ uploadResultCode: (k.uploadResultCode + 1) % 3 }))}
        />
        <Button
          label={`service ${k.noService ? 'off' : 'on'}`}
          onPress={act(() => guitar.setKnobs({ noService: !k.noService }))}
        />
      </Row>
    </View>
  );
}

/** A small development panel that drives the simulated guitars; browser build only. */
export function GuitarPanel(central: SimulatedBleCentral): ComponentType {
  // The component is tied to one central through this closure. Call the factory once and keep the
  // result: each call makes a new component type, which React would mount afresh, losing the open
  // state and the selection.
  return function GuitarPanelView() {
    const [open, setOpen] = useState(false);
    const [index, setIndex] = useState(0);
    const [, setTick] = useState(0);
    const refresh = () => setTick((t) => t + 1);
    // Undefined when the central has no guitar at this index, as with an empty list; the controls
    // are then left out below.
    const guitar = central.guitars[index];
    // This early return has to stay after the hooks, which React needs in the same order at every
    // render. While the panel is closed the guitar controls are unmounted and hold no listener,
    // but the chosen index is kept.
    if (!open) {
      return (
        <Pressable style={styles.tab} onPress={() => setOpen(true)} testID="guitar-panel-open">
          <Text style={styles.buttonText}>guitar</Text>
        </Pressable>
      );
    }
    return (
      <View style={styles.panel} testID="guitar-panel">
        <ScrollView>
          <Row title="adapter">
            {(['ready', 'poweredOff', 'unauthorized', 'locationServicesDisabled'] as const).map(
              (status) => (
                <Button
                  key={status}
                  label={central.adapterStatus === status ? `[${status}]` : status}
                  onPress={() => {
                    // The panel does not observe the adapter, so it must be refreshed after the
                    // change for the brackets to move to the new status.
                    central.setStatus(status);
                    refresh();
                  }}
                />
              ),
            )}
            <Button label="close" onPress={() => setOpen(false)} />
          </Row>
          <Row title="guitar">
            {central.guitars.map((g, i) => (
              <Button
                key={g.id}
                label={i === index ? `[${g.name}]` : g.name}
                onPress={() => setIndex(i)}
              />
            ))}
          </Row>
          {guitar ? <GuitarControls guitar={guitar} refresh={refresh} /> : null}
        </ScrollView>
      </View>
    );
  };
}

/**
 * The tab and the panel are positioned absolutely, so they lie over the app without shifting its
 * layout. The panel's height is capped at 360, and its scroll view takes whatever does not fit.
 */
const styles = StyleSheet.create({
  tab: {
    position: 'absolute',
    right: 4,
    bottom: 80,
    backgroundColor: '#3A3A3A',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
    opacity: 0.85,
  },
  panel: {
    position: 'absolute',
    left: 4,
    right: 4,
    bottom: 4,
    maxHeight: 360,
    backgroundColor: '#222222EE',
    borderRadius: 8,
    padding: 6,
  },
  row: { marginVertical: 3 },
  rowTitle: { color: '#AAAAAA', fontSize: 11 },
  rowButtons: { flexDirection: 'row', flexWrap: 'wrap' },
  button: {
    backgroundColor: '#444444',
    borderRadius: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    margin: 2,
  },
  buttonText: { color: '#FFFFFF', fontSize: 12 },
  info: { color: '#DDDDDD', fontSize: 11, marginVertical: 2 },
  input: {
    color: '#FFFFFF',
    backgroundColor: '#333333',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    margin: 2,
    width: 56,
    fontSize: 12,
  },
  error: { color: '#FF8A80', fontSize: 11, alignSelf: 'center', marginLeft: 4 },
});
