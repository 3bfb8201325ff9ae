import { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, ToastAndroid, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useNotified } from '../utils/use_notified';
import { NATIVE_DRIVER } from './animation';
import { OverlayStore, useOverlayHost } from './overlay_store';

/** About as long as the platform's short toast. */
export const TOAST_MS = 2000;
const FADE_MS = 150;

export interface Toast {
  readonly id: number;
  readonly text: string;
}

/** The short bottom message where the platform has no toast of its own; a new one replaces it. */
export class ToastState extends OverlayStore {
  private shown: Toast | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastId = 0;

  get current(): Toast | undefined {
    return this.shown;
  }

  show(text: string): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.shown = { id: ++this.lastId, text };
    this.notifyListeners();
    this.timer = setTimeout(() => this.clear(), TOAST_MS);
  }

  clear(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
    this.shown = undefined;
    this.notifyListeners();
  }
}

export const toastState = new ToastState();

/** A short message at the bottom of the screen ("Code copied!"); returns at once. */
export function showToast(text: string): void {
  if (Platform.OS === 'android') {
    ToastAndroid.show(text, ToastAndroid.SHORT);
    return;
  }
  toastState.show(text);
}

/** Draws the current short message; mounted once, above the screens. Takes no touches. */
export function ToastHost() {
  useOverlayHost(toastState);
  const toast = useNotified(toastState, () => toastState.current);
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.host, { bottom: insets.bottom + 48 }]}>
      {toast === undefined ? null : <ToastView key={toast.id} text={toast.text} />}
    </View>
  );
}

function ToastView({ text }: { text: string }) {
  const [fade] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const motion = Animated.timing(fade, {
      toValue: 1,
      duration: FADE_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    motion.start();
    return () => motion.stop();
  }, [fade]);
  return (
    <Animated.View style={[styles.toast, { opacity: fade }]} testID="toast" aria-live="polite">
      <Text style={styles.text}>{text}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  host: {
    position: 'absolute',
    left: 24,
    right: 24,
    alignItems: 'center',
    pointerEvents: 'none',
  },
  toast: {
    backgroundColor: '#323232',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    maxWidth: 400,
  },
  text: { color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
});
