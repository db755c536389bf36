/*
 * Lets its children be pinched and dragged inside a clipped box of fixed size. A PanResponder
 * turns touches into a scale and an offset, kept as plain numbers in a ref and copied into
 * Animated values, so a gesture moves the content without a React render. Each gesture is measured
 * from a baseline taken when it is granted.
 */
import { useMemo, useRef, type ReactNode } from 'react';
import { Animated, PanResponder, type GestureResponderEvent, type PanResponderGestureState } from 'react-native';

type Props = {
  minScale: number;
  maxScale: number;
  /** How far beyond its own edges the content may be pushed. */
  boundaryMargin: number;
  width: number;
  height: number;
  children: ReactNode;
};

/**
 * Zero means fewer than two fingers, and the move handler reads it as "no baseline yet". Touches
 * at (0, 0) and (30, 40) give 50.
 */
function spread(e: GestureResponderEvent): number {
  const [a, b] = e.nativeEvent.touches;
  if (!a || !b) return 0;
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}

export function clamp(value: number, min: number, max: number): number {
  return Math.min(max, Math.max(min, value));
}

/**
 * Two fingers zoom and move the content; once zoomed, one finger moves it too. A plain drag at the
 * first scale is left to the page, so that it still scrolls.
 */
export function InteractiveViewer({ minScale, maxScale, boundaryMargin, width, height, children }: Props) {
  const scale = useRef(new Animated.Value(1)).current;
  const pan = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const state = useRef({ scale: 1, x: 0, y: 0, startScale: 1, startX: 0, startY: 0, startSpread: 0 });

  const responder = useMemo(() => {
    // Scaling about the centre pushes each edge out by half the growth, and the margin comes on
    // top. A width of 300 at scale 2 with a margin of 20 allows 170 either way; at scale 1 only
    // the 20 remain.
    const limit = (s: number, axis: 'x' | 'y', value: number) => {
      const size = axis === 'x' ? width : height;
      const reach = Math.abs(size * (s - 1)) / 2 + boundaryMargin;
      return clamp(value, -reach, reach);
    };
    const begin = (e: GestureResponderEvent) => {
      const st = state.current;
      st.startScale = st.scale;
      st.startX = st.x;
      st.startY = st.y;
      st.startSpread = spread(e);
    };
    const wants = (e: GestureResponderEvent) => e.nativeEvent.touches.length >= 2 || state.current.scale !== 1;
    return PanResponder.create({
      onStartShouldSetPanResponderCapture: (e) => e.nativeEvent.touches.length >= 2,
      onMoveShouldSetPanResponderCapture: (e, g: PanResponderGestureState) => wants(e) && (Math.abs(g.dx) > 2 || Math.abs(g.dy) > 2 || e.nativeEvent.touches.length >= 2),
      onPanResponderGrant: begin,
      onPanResponderMove: (e, g) => {
        const st = state.current;
        if (e.nativeEvent.touches.length >= 2) {
          // A gesture granted to one finger has a spread of 0. The second finger takes a new
          // baseline, so the zoom starts at a ratio of 1. From a spread of 100, moving to 150
          // multiplies the starting scale by 1.5.
          if (st.startSpread === 0) begin(e);
          const d = spread(e);
          if (st.startSpread > 0 && d > 0) st.scale = clamp(st.startScale * (d / st.startSpread), minScale, maxScale);
        }
        // The offset is limited after the scale is set because its range depends on it: zooming
        // out pulls the content back in.
        st.x = limit(st.scale, 'x', st.startX + g.dx);
        st.y = limit(st.scale, 'y', st.startY + g.dy);
        scale.setValue(st.scale);
        pan.setValue({ x: st.x, y: st.y });
      },
      onPanResponderTerminationRequest: () => false,
    });
  }, [boundaryMargin, height, maxScale, minScale, pan, scale, width]);

  return (
    <Animated.View
      {...responder.panHandlers}
      style={{ width, height, overflow: 'hidden' }}
    >
      <Animated.View style={{ width, height, transform: [{ translateX: pan.x }, { translateY: pan.y }, { scale }] }}>
        {children}
      </Animated.View>
    </Animated.View>
  );
}
