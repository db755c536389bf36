/*
 * Measures the area its host view fills and shares the size and orientation with descendants
 * through a context. Each layout that changes the size updates the context, which renders its
 * readers again.
 */
import { createContext, useContext, useState, type ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';

export type ScreenSize = { width: number; height: number; orientation: 'portrait' | 'landscape' };

/**
 * Equal sides count as portrait.
 */
function measure(width: number, height: number): ScreenSize {
  return { width, height, orientation: width > height ? 'landscape' : 'portrait' };
}

/**
 * Read once when the module loads; it serves the first render and readers outside a host.
 */
const initial = Dimensions.get('window');
const ScreenSizeContext = createContext<ScreenSize>(measure(initial.width, initial.height));

/** Records the size and orientation at every layout. */
export function ScreenSizeHost({ children }: { children?: ReactNode }) {
  const [size, setSize] = useState<ScreenSize>(() => measure(initial.width, initial.height));
  return (
    <View
      style={styles.fill}
      onLayout={(e) => {
        const { width, height } = e.nativeEvent.layout;
        // Layout events that bring the same size are dropped, so they cause no render.
        if (width !== size.width || height !== size.height) setSize(measure(width, height));
      }}
    >
      <ScreenSizeContext.Provider value={size}>{children}</ScreenSizeContext.Provider>
    </View>
  );
}

export function useScreenSize(): ScreenSize {
  return useContext(ScreenSizeContext);
}

/** A length given as a percentage of the screen width. */
export function useWidthPercent(): (percent: number) => number {
  const { width } = useScreenSize();
  // With a width of 400, 25 gives 100.
  return (percent) => (width * percent) / 100;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
