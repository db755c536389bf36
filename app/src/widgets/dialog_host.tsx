import { useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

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

/** Mounted once in the application frame. */
export function DialogHost() {
  const [list, setList] = useState<Entry[]>(entries);
  useEffect(() => {
    subscribers.add(setList);
    setList(entries);
    return () => {
      subscribers.delete(setList);
    };
  }, []);
  return (
    <>
      {list.map((entry) => (
        <Modal key={entry.id} transparent animationType="fade" onRequestClose={() => {
          if (entry.dismissible) entry.close();
        }}>
          <View style={styles.layer}>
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
        </Modal>
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', justifyContent: 'center', paddingHorizontal: 40, paddingVertical: 24 },
  box: { width: '100%', maxWidth: 560, alignSelf: 'center' },
});
