import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { AppColors } from '#/theme/colors';

type Entry = {
  id: number;
  render: (close: () => void) => ReactNode;
  dismissible: boolean;
  /** The dialog's title, which names it for screen readers. */
  label: string | undefined;
  close: () => void;
};

let entries: Entry[] = [];
let nextId = 1;
const subscribers = new Set<(list: Entry[]) => void>();

function publish() {
  for (const s of subscribers) s(entries);
}

/**
 * Shows a dialog above everything; the promise settles once it is closed. With
 * `barrierDismissible` false a tap outside does nothing; Escape and the system back button
 * close it all the same. `label` is its title, which names it for screen readers.
 */
export function showDialog(
  render: (close: () => void) => ReactNode,
  options: { barrierDismissible?: boolean; label?: string } = {},
): Promise<void> {
  return new Promise<void>((resolve) => {
    const id = nextId++;
    const close = () => {
      if (!entries.some((e) => e.id === id)) return;
      entries = entries.filter((e) => e.id !== id);
      publish();
      resolve();
    };
    entries = [...entries, { id, render, dismissible: options.barrierDismissible ?? true, label: options.label, close }];
    publish();
  });
}

/** Closes every open dialog (used when a screen goes away). */
export function closeAllDialogs(): void {
  for (const e of [...entries]) e.close();
}

function DialogBody({ entry }: { entry: Entry }) {
  // The content comes first so that the browser's focus trap lands on its first control; the
  // barrier lies under it. Keyboards close the dialog with Escape, so the web hides the barrier.
  const barrierReadable = entry.dismissible && Platform.OS !== 'web';
  return (
    <>
      <View style={styles.box} pointerEvents="box-none">
        {entry.render(entry.close)}
      </View>
      <Pressable
        style={[StyleSheet.absoluteFill, styles.barrier]}
        testID="dialog-barrier"
        onPress={entry.dismissible ? entry.close : undefined}
        focusable={false}
        tabIndex={-1}
        accessibilityLabel={barrierReadable ? 'Cerrar diálogo' : undefined}
        accessibilityRole={barrierReadable ? 'button' : undefined}
        importantForAccessibility={barrierReadable ? 'auto' : 'no-hide-descendants'}
        accessibilityElementsHidden={!barrierReadable}
        aria-hidden={!barrierReadable}
      />
    </>
  );
}

/**
 * Mounted once in the application frame, over the navigator. On iOS the dialogs are an overlay
 * of our own: iOS cannot present a native modal while another one is still on screen or still
 * fading out, so a dialog opened right after another closed (the location prompt asked again)
 * would never appear. Elsewhere native modals stack freely, and they keep the system back button,
 * the screen reader and (in a browser) the keyboard focus inside the dialog.
 */
export function DialogHost() {
  const [list, setList] = useState<Entry[]>(entries);
  useEffect(() => {
    subscribers.add(setList);
    setList(entries);
    return () => {
      subscribers.delete(setList);
    };
  }, []);

  if (list.length === 0) return null;
  if (Platform.OS !== 'ios') {
    return (
      <>
        {list.map((entry) => (
          <Modal
            key={entry.id}
            transparent
            animationType="fade"
            aria-label={entry.label}
            onRequestClose={entry.close}
          >
            <View style={styles.layer}>
              <DialogBody entry={entry} />
            </View>
          </Modal>
        ))}
      </>
    );
  }
  const top = list[list.length - 1];
  return (
    <View style={[StyleSheet.absoluteFill, styles.host]} pointerEvents="box-none">
      {list.map((entry) => (
        // Of the dialogs, VoiceOver sees only the topmost.
        <View
          key={entry.id}
          style={[StyleSheet.absoluteFill, styles.layer]}
          accessibilityViewIsModal={entry === top}
          accessibilityElementsHidden={entry !== top}
          accessibilityLabel={entry.label}
          onAccessibilityEscape={entry === top ? entry.close : undefined}
        >
          <DialogBody entry={entry} />
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { zIndex: 1000 },
  layer: { flex: 1, backgroundColor: AppColors.scrim, justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  box: { width: '100%', maxWidth: 560, alignSelf: 'center', zIndex: 1 },
  barrier: { zIndex: 0 },
});
