/**
 * The in-app toast view for platforms without a native toast (the browser build): it listens to
 * the bound toaster when that toaster can be listened to (the fake one), and shows each text
 * for two seconds in the middle of the screen. With the native toaster it draws nothing.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { toaster, type Toaster } from '../platform/toast';
import { AppColors } from './theme';

type Listenable = { addListener(listener: (text: string) => void): () => void };

export const TOAST_MS = 2000;

function listenable(t: Toaster | null): (Toaster & Listenable) | null {
  return t && typeof (t as Partial<Listenable>).addListener === 'function'
    ? (t as Toaster & Listenable)
    : null;
}

function boundToaster(): Toaster | null {
  try {
    return toaster();
  } catch {
    return null;
  }
}

export function ToastHost() {
  const [text, setText] = useState<string | null>(null);
  useEffect(() => {
    const target = listenable(boundToaster());
    if (!target) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const off = target.addListener((shown) => {
      setText(shown);
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => setText(null), TOAST_MS);
    });
    return () => {
      off();
      if (timer) clearTimeout(timer);
    };
  }, []);
  if (text === null) return null;
  return (
    <View style={styles.area} pointerEvents="none">
      <View style={styles.toast} testID="toast">
        <Text style={styles.text}>{text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  toast: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(60,60,60,0.95)',
  },
  text: { color: AppColors.text, fontSize: 14, textAlign: 'center' },
});
