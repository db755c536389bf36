/*
 * Adds pull-to-refresh to a list that the caller renders through a function child. The child gets
 * a binding to put on its list: on phones it carries the platform's refresh control, on the web an
 * onScroll that reports how far the list is scrolled. Both variants share one hook that runs a
 * single refresh at a time and tracks the spinner. On the web a pan gesture moves an indicator
 * with the finger and starts the refresh on release if it was pulled far enough.
 */
import React, { useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  PanResponder,
  Platform,
  RefreshControl,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { AppColors } from '#/theme/colors';

/**
 * Distances here are measured after the 0.6 damping of the gesture: the pointer has to travel
 * about 107 to reach the trigger and 200 to reach the maximum.
 */
const TRIGGER = 64;
const MAX_PULL = 120;
/**
 * Where the indicator waits during a refresh: 56 - 44 puts it 12 below the top edge.
 */
const REST = 56;

/**
 * The web binding leaves refreshControl unset, so the list must pass on onScroll too; without it
 * the offset stays 0 and a pull would start in the middle of the list.
 */
export type RefreshBinding = {
  refreshControl?: React.ReactElement<React.ComponentProps<typeof RefreshControl>>;
  onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => void;
};

type Props = {
  onRefresh: () => Promise<unknown>;
  style?: StyleProp<ViewStyle>;
  children: (binding: RefreshBinding) => React.ReactNode;
};

// Phones use the platform's own control. The web has none, so there a pull
// gesture (touch or mouse) on the list while it is scrolled to the top does it.
export function PullToRefresh({ onRefresh, style, children }: Props) {
  return Platform.OS === 'web' ? (
    <WebPull onRefresh={onRefresh} style={style}>
      {children}
    </WebPull>
  ) : (
    <NativePull onRefresh={onRefresh} style={style}>
      {children}
    </NativePull>
  );
}

function useRefreshing(onRefresh: () => Promise<unknown>) {
  const [refreshing, setRefreshing] = useState(false);
  // A ref beside the state, because a second call or a gesture can come before the next render and
  // must already see the refresh running.
  const running = useRef(false);
  const alive = useRef(true);
  React.useEffect(() => {
    // Set again on every mount, since a cleanup followed by a remount would otherwise leave it
    // false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Never rejects, as a failed onRefresh is swallowed; a call during a running refresh returns at
  // once.
  const run = useCallback(async () => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await onRefresh();
    } catch {
      // the stores keep their own failure state; the spinner just stops
    } finally {
      running.current = false;
      if (alive.current) setRefreshing(false);
    }
  }, [onRefresh]);
  return { refreshing, run, running };
}

function NativePull({ onRefresh, style, children }: Props) {
  const { refreshing, run } = useRefreshing(onRefresh);
  const binding: RefreshBinding = {
    refreshControl: <RefreshControl refreshing={refreshing} onRefresh={run} colors={[AppColors.primary]} tintColor={AppColors.primary} />,
    onScroll: () => {},
  };
  return <View style={[styles.fill, style]}>{children(binding)}</View>;
}

function WebPull({ onRefresh, style, children }: Props) {
  const { refreshing, run, running } = useRefreshing(onRefresh);
  const offset = useRef(0);
  const pull = useRef(new Animated.Value(0)).current;
  const distance = useRef(0);

  const settle = useCallback(
    (to: number) => {
      Animated.timing(pull, { toValue: to, duration: 180, useNativeDriver: false }).start();
    },
    [pull],
  );

  const responder = useMemo(
    () =>
      PanResponder.create({
        // Claims the move before the list does, but only for a clearly downward drag at the top.
        // With dy 20, a dx of 10 passes (20 > 15) and a dx of 16 does not (20 < 24).
        onMoveShouldSetPanResponderCapture: (_e, g) =>
          !running.current && offset.current <= 0 && g.dy > 8 && Math.abs(g.dy) > Math.abs(g.dx) * 1.5,
        onPanResponderMove: (_e, g) => {
          // A dy of 100 gives 60, which springs back on release; 110 gives 66, which refreshes.
          distance.current = Math.max(0, Math.min(MAX_PULL, g.dy * 0.6));
          pull.setValue(distance.current);
        },
        // Once a pull has begun, no other responder may take it over.
        onPanResponderTerminationRequest: () => false,
        onPanResponderRelease: () => {
          if (distance.current >= TRIGGER) {
            settle(REST);
            // The indicator slides away when the refresh ends, whether or not it succeeded.
            run().finally(() => settle(0));
          } else {
            settle(0);
          }
          distance.current = 0;
        },
        onPanResponderTerminate: () => {
          distance.current = 0;
          settle(0);
        },
      }),
    [pull, run, running, settle],
  );

  const binding: RefreshBinding = {
    onScroll: (event) => {
      offset.current = event.nativeEvent.contentOffset.y;
    },
  };

  // The arc turns with the pull, reaching 160 degrees at the trigger, and the indicator is fully
  // opaque from 16 on.
  const rotate = pull.interpolate({ inputRange: [0, MAX_PULL], outputRange: ['0deg', '300deg'] });
  const opacity = pull.interpolate({ inputRange: [0, 16, MAX_PULL], outputRange: [0, 1, 1] });

  // At rest the 40-high indicator sits 44 above the top edge, where the container's hidden
  // overflow clips it.
  return (
    <View style={[styles.fill, style]} {...responder.panHandlers}>
      {children(binding)}
      <Animated.View
        pointerEvents="none"
        testID="pull-indicator"
        accessibilityLabel={refreshing ? 'Actualizando' : undefined}
        style={[styles.indicator, { opacity, transform: [{ translateY: Animated.subtract(pull, 44) }] }]}
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={AppColors.primary} />
        ) : (
          <Animated.View style={[styles.arc, { transform: [{ rotate }] }]} />
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  indicator: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: AppColors.black,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  arc: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 3,
    borderColor: AppColors.primary,
    borderTopColor: 'transparent',
  },
});
