/*
 * Shows an endless loading animation in which a wave of growing dots crosses a small grid from the
 * upper left to the lower right. One looping value drives every dot, and each dot maps it to its
 * own scale through a delayed range.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';
import { AppColors } from '#/theme/colors';

const SIZE = 100;
const CELLS = 3;
const CYCLE_MS = 800;

/** A centred 3×3 grid of circles bouncing one after another. */
export function LoadingComponent() {
  // Kept in a ref so that renders reuse the same running value.
  const t = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(t, { toValue: 1, duration: CYCLE_MS, easing: Easing.linear, useNativeDriver: true }),
    );
    loop.start();
    // Without the stop the loop would go on after the component is gone.
    return () => loop.stop();
  }, [t]);
  const cell = SIZE / CELLS;
  return (
    <View style={styles.center} accessibilityRole="progressbar" accessibilityLabel="Cargando">
      <View style={styles.grid}>
        {Array.from({ length: CELLS * CELLS }, (_, i) => {
          // diagonal waves: each cell starts a little after its upper-left neighbour
          const delay = (((i % CELLS) + Math.floor(i / CELLS)) / (2 * CELLS)) % 1;
          // The input range may never decrease, hence the caps. Cell 0 gets 0, 0, 0.25, 0.5, 1;
          // cell 8 has a delay of 4/6 and gets 0, 0.67, 0.92, 1, 1.
          const points = [0, delay, Math.min(delay + 0.25, 0.999), Math.min(delay + 0.5, 1), 1];
          const scale = t.interpolate({ inputRange: points, outputRange: [0.4, 0.4, 1, 0.4, 0.4] });
          return (
            <View key={i} style={{ width: cell, height: cell, alignItems: 'center', justifyContent: 'center' }}>
              <Animated.View style={[styles.dot, { width: cell * 0.8, height: cell * 0.8, borderRadius: cell * 0.4, transform: [{ scale }] }]} />
            </View>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  grid: { width: SIZE, height: SIZE, flexDirection: 'row', flexWrap: 'wrap' },
  dot: { backgroundColor: AppColors.slate50, borderWidth: 1, borderColor: AppColors.white12 },
});
