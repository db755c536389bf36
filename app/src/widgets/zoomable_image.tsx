/*
 * Draws a picture that follows the fingers. The pan responder keeps the gesture in a ref, whose
 * changes cause no render, and copies scale and offset into animated values that move the view. A
 * touch runs through grant, move and release: grant stores the starting scale and offset, move
 * computes from those, and release decides whether it was a tap.
 */
import { Image, type ImageContentFit } from 'expo-image';
import { useMemo, useRef } from 'react';
import { Animated, PanResponder, StyleSheet, View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;

const placeholder = require('../../assets/images/no-image.png');

/**
 * 0.5 becomes 1 and 6 becomes 4, so pinching inwards stops at exactly 1, which the move handler
 * tests for.
 */
export function clampScale(value: number): number {
  return Math.min(MAX_SCALE, Math.max(MIN_SCALE, value));
}

/**
 * Distance between the first two touches. 0 stands for fewer than two fingers, and the move
 * handler then pans instead of zooming.
 */
function spread(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

/**
 * A cached network picture that fades in over the placeholder; two fingers zoom it from 1 to 4
 * times (one finger pans while zoomed) and a short tap calls onTap.
 */
export function ZoomableImage(props: {
  uri: string;
  style: StyleProp<ViewStyle>;
  contentFit?: ImageContentFit;
  onTap?: () => void;
  onAspect?: (aspect: number) => void;
  accessibilityLabel: string;
}) {
  const scale = useRef(new Animated.Value(1)).current;
  const pan = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  // scale, x and y outlive a gesture; the other fields are set afresh by each grant.
  const state = useRef({ scale: 1, startScale: 1, startSpread: 0, x: 0, y: 0, startX: 0, startY: 0, moved: false, pinched: false, t0: 0 });
  const onTap = useRef(props.onTap);
  // The responder is created once, so its handlers would keep the first render's callback if they
  // read props directly.
  onTap.current = props.onTap;

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: (e) => e.nativeEvent.touches.length >= 2 || state.current.scale > 1,
        onPanResponderGrant: (e) => {
          const s = state.current;
          s.moved = false;
          s.pinched = false;
          s.t0 = Date.now();
          s.startScale = s.scale;
          s.startSpread = spread(e);
          s.startX = s.x;
          s.startY = s.y;
        },
        onPanResponderMove: (e, g) => {
          const s = state.current;
          // Drift of up to 8 on either axis still counts as a tap. Once set, the flag stays, even
          // if the finger comes back.
          if (Math.abs(g.dx) > 8 || Math.abs(g.dy) > 8) s.moved = true;
          const d = spread(e);
          if (d > 0) {
            // A gesture begun with one finger has no starting distance, so it is taken when the
            // second lands; dividing by 0 is avoided too.
            if (s.startSpread === 0) {
              s.startSpread = d;
              s.startScale = s.scale;
            }
            s.pinched = true;
            // From scale 2 with fingers 100 apart, 150 gives 3, and 250 gives 5, clamped to 4.
            s.scale = clampScale((s.startScale * d) / s.startSpread);
            scale.setValue(s.scale);
          } else if (s.scale > 1) {
            s.x = s.startX + g.dx;
            s.y = s.startY + g.dy;
            pan.setValue({ x: s.x, y: s.y });
          }
          // Back at scale 1 the offset is dropped, or the picture would stay shifted inside its
          // frame.
          if (s.scale === 1 && (s.x !== 0 || s.y !== 0)) {
            s.x = 0;
            s.y = 0;
            pan.setValue({ x: 0, y: 0 });
          }
        },
        onPanResponderRelease: () => {
          const s = state.current;
          if (!s.moved && !s.pinched && Date.now() - s.t0 < 500) onTap.current?.();
        },
        onPanResponderTerminationRequest: () => false,
      }),
    [pan, scale],
  );

  return (
    <View
      style={[props.style, styles.clip]}
      {...responder.panHandlers}
      accessible
      // The web has no image-button role: a picture that opens is announced as a button.
      accessibilityRole={props.onTap ? 'button' : 'image'}
      accessibilityLabel={props.accessibilityLabel}
      accessibilityHint="Pellizca para acercar"
      // Screen readers activate it without touches, so the pan responder never sees their tap.
      accessibilityActions={props.onTap ? [{ name: 'activate' }] : undefined}
      onAccessibilityAction={(e) => {
        if (e.nativeEvent.actionName === 'activate') onTap.current?.();
      }}
    >
      <Animated.View style={[StyleSheet.absoluteFill, { transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }]}>
        <Image
          source={{ uri: props.uri }}
          placeholder={placeholder}
          placeholderContentFit="cover"
          contentFit={props.contentFit ?? 'cover'}
          transition={300}
          cachePolicy="disk"
          style={StyleSheet.absoluteFill}
          // The frame around it carries the name.
          accessible={false}
          accessibilityLabel=""
          alt=""
          onLoad={(e) => {
            const { width, height } = e.source;
            // A 400 by 200 picture reports 2; a zero side reports nothing.
            if (width > 0 && height > 0) props.onAspect?.(width / height);
          }}
        />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({ clip: { overflow: 'hidden' } });
