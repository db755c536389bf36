import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

type Entry = { id: number; element: ReactElement; opacity: Animated.Value };

/**
 * Cross-fades to a new child whenever `childKey` changes: the new one fades in (ease-out)
 * while the old one fades out (ease-in), the two stacked, over `duration` ms.
 */
export function FadeSwitcher({ childKey, duration = 500, children }: { childKey: number; duration?: number; children: ReactElement }) {
  const [entries, setEntries] = useState<Entry[]>(() => [{ id: childKey, element: children, opacity: new Animated.Value(1) }]);
  const first = useRef(true);

  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    const incoming: Entry = { id: childKey, element: children, opacity: new Animated.Value(0) };
    setEntries((list) => {
      for (const old of list) {
        Animated.timing(old.opacity, { toValue: 0, duration, easing: Easing.in(Easing.ease), useNativeDriver: true }).start(() =>
          setEntries((now) => now.filter((e) => e.id !== old.id)),
        );
      }
      return [...list, incoming];
    });
    Animated.timing(incoming.opacity, { toValue: 1, duration, easing: Easing.out(Easing.ease), useNativeDriver: true }).start();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- only a new key starts a switch
  }, [childKey]);

  const topId = entries[entries.length - 1]?.id;
  return (
    <View style={styles.fill}>
      {entries.map((e) => (
        <Animated.View
          key={e.id}
          style={[StyleSheet.absoluteFill, { opacity: e.opacity }]}
          pointerEvents={e.id === topId ? 'auto' : 'none'}
        >
          {e.element}
        </Animated.View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
