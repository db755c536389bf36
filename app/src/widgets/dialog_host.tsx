import { useEffect, useState, type ReactNode } from 'react';
import { BackHandler, Platform, Pressable, StyleSheet, View } from 'react-native';

type Entry = { id: number; render: (close: () => void) => ReactNode; dismissible: boolean; close: () => void };

let entries: Entry[] = [];
let nextId = 1;
const subscribers = new Set<(list: Entry[]) => void>();

function publish() {
  for (const s of subscribers) s(entries);
}

/**
 * Shows a dialog above everything; the promise settles once it is closed. With
 * `barrierDismissible` false a tap outside does nothing.
 */
export function showDialog(
  render: (close: () => void) => ReactNode,
  options: { barrierDismissible?: boolean } = {},
): Promise<void> {
  return new Promise<void>((resolve) => {
    const id = nextId++;
    const close = () => {
      if (!entries.some((e) => e.id === id)) return;
      entries = entries.filter((e) => e.id !== id);
      publish();
      resolve();
    };
    entries = [...entries, { id, render, dismissible: options.barrierDismissible ?? true, close }];
    publish();
  });
}

/** Closes every open dialog (used when a screen goes away). */
export function closeAllDialogs(): void {
  for (const e of [...entries]) e.close();
}

function DialogLayer({ entry, isTop }: { entry: Entry; isTop: boolean }) {
  // Screen readers see only the topmost dialog.
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.layer]}
      accessibilityViewIsModal={isTop}
      aria-modal={isTop}
      accessibilityElementsHidden={!isTop}
      importantForAccessibility={isTop ? 'auto' : 'no-hide-descendants'}
    >
      <Pressable
        style={StyleSheet.absoluteFill}
        testID="dialog-barrier"
        onPress={entry.dismissible ? entry.close : undefined}
        accessibilityLabel={entry.dismissible ? 'Cerrar diálogo' : undefined}
        accessibilityRole={entry.dismissible ? 'button' : undefined}
        importantForAccessibility={entry.dismissible ? 'auto' : 'no'}
      />
      <View style={styles.box} pointerEvents="box-none">
        {entry.render(entry.close)}
      </View>
    </View>
  );
}

/**
 * Mounted once in the application frame, over the navigator. The dialogs are drawn as an
 * overlay of our own rather than native modals: iOS cannot present a modal while another one is
 * still on screen or still fading out, so a dialog opened right after another closed (the
 * location prompt asked again) would never appear there.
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

  // The system back button belongs to the topmost dialog while one is open.
  const top = list[list.length - 1];
  useEffect(() => {
    // Browsers have no system back button (and the web shim complains when asked for one).
    if (!top || Platform.OS === 'web') return undefined;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      if (top.dismissible) top.close();
      return true;
    });
    return () => sub.remove();
  }, [top]);

  if (list.length === 0) return null;
  return (
    <View style={[StyleSheet.absoluteFill, styles.host]} pointerEvents="box-none">
      {list.map((entry) => (
        <DialogLayer key={entry.id} entry={entry} isTop={entry === top} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  host: { zIndex: 1000, elevation: 1000 },
  layer: { backgroundColor: 'rgba(0,0,0,0.54)', justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  box: { width: '100%', maxWidth: 560, alignSelf: 'center' },
});
