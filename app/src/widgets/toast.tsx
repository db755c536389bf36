/*
 * Lets code outside React raise a toast: the module variable push connects showToast with the
 * mounted ToastHost, which holds the list of toasts on screen. Each ToastView runs its own fades
 * and then asks the host to remove it by id. A host has to be mounted first, as a call without one
 * shows nothing.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '#/theme/colors';

export type ToastLook = { backgroundColor?: string; textColor?: string; bold?: boolean };
type Toast = { id: number; text: string; look: ToastLook };

/**
 * Includes both fades: 250 in, 1800 held and 250 out make 2300 ms.
 */
const SHOW_MS = 2300;
const FADE_MS = 250;

/**
 * Filled when the host mounts and emptied when it unmounts.
 */
let push: ((toast: Toast) => void) | undefined;
let nextId = 1;

/** Shows a centred toast for 2.3 s; toasts already on screen stay. */
export function showToast(text: string, look: ToastLook = {}): void {
  // With no host the optional call skips its argument as well, so no id is used up.
  push?.({ id: nextId++, text, look });
}

function ToastView({ toast, onDone }: { toast: Toast; onDone: () => void }) {
  const opacity = useRef(new Animated.Value(0)).current;
  // The host hands a new callback on every render; restarting the run then would end this toast early.
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    const run = Animated.sequence([
      Animated.timing(opacity, { toValue: 1, duration: FADE_MS, easing: Easing.in(Easing.ease), useNativeDriver: true }),
      Animated.delay(SHOW_MS - 2 * FADE_MS),
      Animated.timing(opacity, { toValue: 0, duration: FADE_MS, easing: Easing.in(Easing.ease), useNativeDriver: true }),
    ]);
    run.start(({ finished }) => {
      // Stopping the run in the cleanup also ends up here, with finished false, and must not count
      // as a completed toast.
      if (finished) done.current();
    });
    return () => run.stop();
  }, [opacity]);
  const { backgroundColor = AppColors.toastBackground, textColor = AppColors.white, bold = false } = toast.look;
  return (
    <Animated.View style={[styles.toast, { backgroundColor, opacity }]} accessibilityLiveRegion="polite" accessibilityRole="alert">
      <Text style={[styles.text, { color: textColor, fontWeight: bold ? '700' : '400' }]}>{toast.text}</Text>
    </Animated.View>
  );
}

/** Covers the whole app; toasts stack at the centre of the window. */
export function ToastHost({ children }: { children?: ReactNode }) {
  const [toasts, setToasts] = useState<Toast[]>([]);
  useEffect(() => {
    // The functional update works on the latest list, so toasts raised in quick succession are all
    // kept.
    push = (t) => setToasts((list) => [...list, t]);
    return () => {
      push = undefined;
    };
  }, []);
  return (
    <View style={styles.fill}>
      {children}
      <View style={styles.overlay} pointerEvents="none">
        {toasts.map((t) => (
          <ToastView key={t.id} toast={t} onDone={() => setToasts((list) => list.filter((x) => x.id !== t.id))} />
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  overlay: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
  toast: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 4, marginVertical: 4, maxWidth: '90%' },
  text: { fontSize: 15, textAlign: 'center', writingDirection: 'ltr' },
});
