import { Component, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { showPlatformToast } from './platformToast';
import { Palette } from './theme';
import { LayerIDs } from './testIDs';

/** How long the app's own toast stays, as the platform's short toast does. */
export const TOAST_DURATION = 2000;

/** `drawn` is false when the platform showed the toast itself. */
export type ToastListener = (text: string, drawn: boolean) => void;

const listeners = new Set<ToastListener>();

/** A short message at the bottom of the screen, over whatever screen is showing. Draws nothing itself. */
export class Toast extends Component {
  static show(text: string): void {
    const drawn = !showPlatformToast(text);
    for (const listener of [...listeners]) {
      listener(text, drawn);
    }
  }

  /** A shown toast always stays for its full duration. */
  static hide(): void {}

  /** Every toast shown from now on; returns the unsubscribe. */
  static subscribe(listener: ToastListener): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  }

  render() {
    return null;
  }
}

/** The app's own toast layer, for the platforms without one; mounted once in the app root. */
export function ToastHost() {
  const [text, setText] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const unsubscribe = Toast.subscribe((shown, drawn) => {
      if (!drawn) {
        return;
      }
      clearTimeout(timer.current);
      setText(shown);
      timer.current = setTimeout(() => setText(null), TOAST_DURATION);
    });
    return () => {
      unsubscribe();
      clearTimeout(timer.current);
    };
  }, []);

  if (text === null) {
    return null;
  }
  return (
    <View style={styles.layer} pointerEvents="none">
      <View style={styles.box} accessibilityRole="alert" accessibilityLiveRegion="polite">
        <Text style={styles.text} testID={LayerIDs.toast}>
          {text}
        </Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 64,
    alignItems: 'center',
  },
  box: {
    maxWidth: '80%',
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 18,
    backgroundColor: Palette.toastBackground,
  },
  text: { color: Palette.whiteColor, fontSize: 14, textAlign: 'center' },
});
