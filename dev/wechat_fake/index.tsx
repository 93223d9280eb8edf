/*
 * Puts fakes behind the app's WeChat and picture picker bindings and builds the overlay components
 * that steer the WeChat one by hand. The panel keeps no copy of the knobs: a press goes to the
 * fake through setKnobs, and a listener on the fake redraws the panel from the knobs it then
 * holds. Overlays are plain component types, so the panel can be composed with others before
 * anything is rendered.
 */
import { type ComponentType, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { bindImagePicker } from '../../src/platform/image_picker';
import { FakeImagePicker } from '../../src/platform/image_picker_fake';
import { bindWeChat } from '../../src/platform/wechat';
import { FAKE_WECHAT_ANSWERS, FakeWeChat } from '../../src/platform/wechat_fake';
import { wechatCodes } from '../cloud_server/wechat_codes';

/**
 * Binds the WeChat fake (answering with the local cloud server's codes) and the fake picture
 * picker of the browser build. They are `window.__wechat` and `window.__picker` for browser tests.
 */
export function bindFakeWeChatAndPicker(): { wechat: FakeWeChat; picker: FakeImagePicker } {
  // One instance of each fake goes to the platform binding, the global object and the caller, so a
  // knob set through one of them also acts on what the app uses.
  const wechat = new FakeWeChat(wechatCodes);
  const picker = new FakeImagePicker();
  bindWeChat(wechat);
  bindImagePicker(picker);
  const g = globalThis as { __wechat?: FakeWeChat; __picker?: FakeImagePicker };
  g.__wechat = wechat;
  g.__picker = picker;
  return { wechat, picker };
}

/** Draws several development overlays one above the other. */
export function composeOverlays(...overlays: (ComponentType | null)[]): ComponentType {
  // Nulls are dropped once, when composing, so the list never changes between renders and the
  // index is a stable key. With nothing but nulls the overlay draws an empty fragment.
  const shown = overlays.filter((o): o is ComponentType => o !== null);
  return function DevOverlays() {
    return (
      <>
        {shown.map((Overlay, i) => (
          <Overlay key={i} />
        ))}
      </>
    );
  };
}

function Button({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable style={styles.button} onPress={onPress}>
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

/** A small panel with the WeChat fake's knobs; browser build only. */
export function WeChatPanel(wechat: FakeWeChat): ComponentType {
  // Each call of the factory makes a new component type. Call it once, outside rendering: a fresh
  // type on every render would make React remount the panel and forget that it was open.
  return function WeChatPanelView() {
    const [open, setOpen] = useState(false);
    // The knobs live outside React state, so this counter, whose value is never read, exists to
    // force a redraw.
    const [, setTick] = useState(0);
    // The empty dependency list is enough because the fake is fixed by the enclosing call.
    useEffect(() => wechat.onChange(() => setTick((t) => t + 1)), []);
    // This return must stay below the hooks, which have to run in the same order whether the panel
    // is open or closed.
    if (!open) {
      return (
        <Pressable style={styles.tab} onPress={() => setOpen(true)} testID="wechat-panel-open">
          <Text style={styles.buttonText}>wechat</Text>
        </Pressable>
      );
    }
    // Read anew on each render, since labels and next values derive from it. The delay button, for
    // example, steps 0, 2000, 4000 and then back to 0.
    const k = wechat.knobs;
    return (
      <View style={styles.panel} testID="wechat-panel">
        <Text style={styles.info}>
          requests {wechat.requests.length} · subscribers {wechat.subscriberCount} · held{' '}
          {wechat.heldCount}
        </Text>
        <View style={styles.row}>
          {FAKE_WECHAT_ANSWERS.map((a) => (
            <Button
              key={a}
              label={k.answer === a ? `[${a}]` : a}
              onPress={() => wechat.setKnobs({ answer: a })}
            />
          ))}
        </View>
        <View style={styles.row}>
          <Button
            label={`installed ${k.installed ? 'on' : 'off'}`}
            onPress={() => wechat.setKnobs({ installed: !k.installed })}
          />
          <Button
            label={`duplicate ${k.duplicate ? 'on' : 'off'}`}
            onPress={() => wechat.setKnobs({ duplicate: !k.duplicate })}
          />
          <Button
            label={`delay ${k.delayMs} ms`}
            onPress={() => wechat.setKnobs({ delayMs: k.delayMs >= 4000 ? 0 : k.delayMs + 2000 })}
          />
          <Button
            label={`hold ${k.hold ? 'on' : 'off'}`}
            onPress={() => wechat.setKnobs({ hold: !k.hold })}
          />
          <Button label="unsolicited" onPress={() => wechat.unsolicited('')} />
          <Button label="close" onPress={() => setOpen(false)} />
        </View>
      </View>
    );
  };
}

const styles = StyleSheet.create({
  tab: {
    position: 'absolute',
    right: 4,
    bottom: 120,
    backgroundColor: '#3A3A3A',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 6,
    opacity: 0.85,
  },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(20,20,20,0.95)',
    padding: 8,
  },
  info: { color: '#CCCCCC', fontSize: 11, marginBottom: 4 },
  row: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: 4 },
  button: {
    backgroundColor: '#3A3A3A',
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 4,
    margin: 2,
  },
  buttonText: { color: '#FFFFFF', fontSize: 12 },
});
