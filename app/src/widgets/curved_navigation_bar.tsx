import { useEffect, useRef, useState, type ComponentRef, type ReactNode } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';
import { AppColors } from '#/theme/colors';
import { AppSizes } from '#/theme/sizes';

const SHAPE_TOP = 20;
const BUBBLE = 54;
const BUBBLE_CENTER_Y = 22;
const NOTCH_HALF = 44;
const NOTCH_DEPTH = 33;

/** A flat bar twice as wide as the screen with one notch in the middle; sliding it moves the notch. */
function stripPath(width: number): string {
  const w2 = width * 2;
  const c = width;
  const y = SHAPE_TOP;
  const d = y + NOTCH_DEPTH;
  return [
    `M0 ${y}`,
    `L${c - NOTCH_HALF} ${y}`,
    `C${c - NOTCH_HALF + 16} ${y} ${c - 30} ${d} ${c} ${d}`,
    `C${c + 30} ${d} ${c + NOTCH_HALF - 16} ${y} ${c + NOTCH_HALF} ${y}`,
    `L${w2} ${y}`,
    `L${w2} ${AppSizes.tabBarHeight}`,
    `L0 ${AppSizes.tabBarHeight}`,
    'Z',
  ].join(' ');
}

export type CurvedBarItem = {
  label: string;
  /** The item as drawn in the bar, and as drawn inside the raised bubble. */
  render: (active: boolean) => ReactNode;
};

/**
 * Bottom bar whose selected item rides in a raised bubble; the bubble and the notch under it
 * slide to a tapped item (600 ms, ease-out). Starts on the first item; every tap is reported.
 */
export function CurvedNavigationBar(props: {
  items: CurvedBarItem[];
  onTap: (index: number) => void;
  color?: string;
  disabled?: boolean;
}) {
  const color = props.color ?? AppColors.charcoal;
  const [width, setWidth] = useState(0);
  const [pos, setPos] = useState(0);
  const slot = width / props.items.length;
  // Keyboard: one tab stop for the whole bar; the arrows, Home and End move between the tabs
  // and Enter or Space opens the focused one.
  const [focusIndex, setFocusIndex] = useState(0);
  const tabRefs = useRef<(ComponentRef<typeof View> | null)[]>([]);
  const count = props.items.length;
  const moveFocus = (key: string, from: number): boolean => {
    let next: number;
    if (key === 'ArrowRight') next = (from + 1) % count;
    else if (key === 'ArrowLeft') next = (from - 1 + count) % count;
    else if (key === 'Home') next = 0;
    else if (key === 'End') next = count - 1;
    else return false;
    setFocusIndex(next);
    tabRefs.current[next]?.focus();
    return true;
  };
  const x = useRef(new Animated.Value(0)).current;
  const placed = useRef(false);

  useEffect(() => {
    if (width === 0) return;
    const target = slot * (pos + 0.5);
    if (!placed.current) {
      placed.current = true;
      x.setValue(target);
      return;
    }
    const anim = Animated.timing(x, { toValue: target, duration: 600, easing: Easing.out(Easing.ease), useNativeDriver: true });
    anim.start();
    return () => anim.stop();
  }, [pos, slot, width, x]);

  const stripShift = Animated.subtract(x, width);
  const bubbleShift = Animated.subtract(x, BUBBLE / 2);

  return (
    <View
      style={styles.bar}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      accessibilityRole="tablist"
      accessibilityLabel="Secciones"
      testID="bottom-bar"
    >
      {width > 0 ? (
        <>
          {/* The strip is twice the bar's width and slides; clipped, it never widens the page. */}
          <View style={styles.stripClip} pointerEvents="none">
            <Animated.View style={[styles.strip, { width: width * 2, transform: [{ translateX: stripShift }] }]}>
              <Svg width={width * 2} height={AppSizes.tabBarHeight}>
                <Path d={stripPath(width)} fill={color} />
              </Svg>
            </Animated.View>
          </View>
          {/* The bubble repeats the selected tab's label: only the tab itself is read. */}
          <Animated.View
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            style={[styles.bubble, { backgroundColor: color, transform: [{ translateX: bubbleShift }] }]}
          >
            {props.items[pos]?.render(true)}
          </Animated.View>
        </>
      ) : null}
      <View style={styles.row}>
        {props.items.map((item, i) => (
          <Pressable
            key={item.label}
            ref={(r) => {
              tabRefs.current[i] = r;
            }}
            style={styles.slot}
            onPress={() => {
              setPos(i);
              setFocusIndex(i);
              props.onTap(i);
            }}
            tabIndex={Platform.OS === 'web' ? (i === focusIndex ? 0 : -1) : undefined}
            onFocus={() => setFocusIndex(i)}
            onKeyDown={(e: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
              if (moveFocus(e.nativeEvent.key, i)) e.preventDefault?.();
            }}
            disabled={props.disabled}
            accessibilityRole="tab"
            accessibilityLabel={item.label}
            accessibilityState={{ selected: i === pos, disabled: !!props.disabled }}
            aria-selected={i === pos}
            aria-disabled={!!props.disabled}
          >
            <View style={{ opacity: i === pos ? 0 : 1 }}>{item.render(false)}</View>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { height: AppSizes.tabBarHeight, width: '100%', backgroundColor: 'transparent' },
  stripClip: { position: 'absolute', left: 0, right: 0, top: 0, height: AppSizes.tabBarHeight, overflow: 'hidden' },
  strip: { position: 'absolute', left: 0, top: 0, height: AppSizes.tabBarHeight },
  bubble: {
    position: 'absolute',
    left: 0,
    top: BUBBLE_CENTER_Y - BUBBLE / 2,
    width: BUBBLE,
    height: BUBBLE,
    borderRadius: BUBBLE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, flexDirection: 'row' },
  slot: { flex: 1, alignItems: 'center' },
});
