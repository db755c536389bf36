/*
 * Wraps content in an animated view whose opacity swings between 1 and 0.45 while enabled is true,
 * 1.4 s for a full swing. The children stay mounted in both modes, so switching it off shows the
 * same tree.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Easing, type StyleProp, type ViewStyle } from 'react-native';

type Props = {
  enabled: boolean;
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
};

// Pulses its children while loading and keeps every touch away from them.
export function Skeleton({ enabled, style, children }: Props) {
  const pulse = useRef(new Animated.Value(1)).current;

  useEffect(() => {
    if (!enabled) {
      // The previous run's cleanup may have stopped the loop in mid-fade; without the reset to 1
      // the content would stay dim.
      pulse.stopAnimation();
      pulse.setValue(1);
      return;
    }
    const loop = Animated.loop(
      Animated.sequence([
        Animated.timing(pulse, { toValue: 0.45, duration: 700, easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
        Animated.timing(pulse, { toValue: 1, duration: 700, easing: Easing.inOut(Easing.quad), useNativeDriver: false }),
      ]),
    );
    loop.start();
    return () => loop.stop();
  }, [enabled, pulse]);

  return (
    <Animated.View
      testID={enabled ? 'skeleton-on' : undefined}
      pointerEvents={enabled ? 'none' : 'auto'}
      accessibilityState={{ busy: enabled }}
      style={[style, { opacity: pulse }]}
    >
      {children}
    </Animated.View>
  );
}
