import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { CategoryPromoEventType } from '#/models/category_promo_event_response';
import { CategoryProvider } from '#/providers/category/category_provider';
import { useRead } from '#/providers/change_notifier';
import { UiProvider } from '#/providers/ui_provider';
import { AppColors } from '#/theme/colors';
import { EventTab } from './tabs/event_tab';
import { PromotionTab } from './tabs/promotion_tab';

const TAB_LABELS = ['Promociones', 'Eventos'] as const;
// A tapped tab's slide is over once the pages are this close to it.
const SETTLED = 0.01;

/** Empties the store for the tab now shown, whose categories then load afresh. */
export function loadData(categoryProvider: CategoryProvider, index: number): void {
  categoryProvider.listEventsCategorySelectedNoData = false;
  categoryProvider.categoriesPromoEvent = [];
  categoryProvider.listEventsCategorySelected = [];
  categoryProvider.listPromosCategorySelected = [];
  categoryProvider.categoryPromoEventType = index !== 0 ? CategoryPromoEventType.event : CategoryPromoEventType.promotion;
}

/** The SpotLight tab: promotions and events, each by category, side by side. */
export function EventPage() {
  const categories = useRead(CategoryProvider);
  const ui = useRead(UiProvider);
  const [_currentIndex, setCurrentIndex] = useState(0);
  const current = useRef(0);
  // The window's width until the page has measured its own.
  const screenWidth = useWindowDimensions().width;
  const [width, setWidth] = useState(screenWidth);
  // Each page gets the measured height, so that its list scrolls inside it.
  const [height, setHeight] = useState<number | undefined>(undefined);
  const pager = useRef<ComponentRef<typeof ScrollView>>(null);
  // Set while a tapped tab slides into place, so the pages passing by load nothing.
  const changingTo = useRef<number | null>(null);
  const settleTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => () => {
    if (settleTimer.current) clearTimeout(settleTimer.current);
  }, []);

  const select = useCallback(
    (index: number) => {
      current.current = index;
      setCurrentIndex(index);
      ui.notifyListeners();
      loadData(categories, index);
    },
    [categories, ui],
  );

  const onTabPress = (index: number) => {
    if (current.current !== index) select(index);
    if (width <= 0) return;
    changingTo.current = index;
    pager.current?.scrollTo({ x: index * width, animated: true });
    if (settleTimer.current) clearTimeout(settleTimer.current);
    // Some platforms send no scroll event for a slide that was already in place.
    settleTimer.current = setTimeout(() => {
      changingTo.current = null;
    }, 700);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const value = event.nativeEvent.contentOffset.x / width;
    if (changingTo.current !== null) {
      if (Math.abs(value - changingTo.current) < SETTLED) changingTo.current = null;
      return;
    }
    // A swipe: the page nearest to the middle is the one shown.
    const nearest = Math.min(TAB_LABELS.length - 1, Math.max(0, Math.round(value)));
    if (nearest !== current.current) select(nearest);
  };

  const onLayout = (event: LayoutChangeEvent) => {
    const w = event.nativeEvent.layout.width;
    setHeight(event.nativeEvent.layout.height);
    if (w !== width) {
      setWidth(w);
      // Keep the page shown in place when the window is resized.
      requestAnimationFrame(() => pager.current?.scrollTo({ x: current.current * w, animated: false }));
    }
  };

  return (
    <View style={styles.page} testID="page-EventPage">
      <View style={styles.bar} accessibilityRole="tablist" testID="spotlight-tabs">
        {TAB_LABELS.map((label, i) => {
          const selected = _currentIndex === i;
          return (
            <Pressable
              key={label}
              accessibilityRole="tab"
              accessibilityLabel={label}
              accessibilityState={{ selected }}
              // The web reads the state from its own attribute.
              aria-selected={selected}
              onPress={() => onTabPress(i)}
              style={[styles.tab, selected ? styles.tabSelected : null]}
            >
              <Text style={styles.tabLabel}>{label}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.pages} onLayout={onLayout} testID="spotlight-pages">
        {width > 0 ? (
          <ScrollView
            ref={pager}
            testID="spotlight-pager"
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
            style={styles.fill}
          >
            {/* Only the tab on show is built; the other page stays empty until the swipe reaches it. */}
            <View style={{ width, height }}>{_currentIndex === 0 ? <PromotionTab active /> : null}</View>
            <View style={{ width, height }}>{_currentIndex === 1 ? <EventTab active /> : null}</View>
          </ScrollView>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  fill: { flex: 1 },
  bar: { flexDirection: 'row', backgroundColor: AppColors.charcoal },
  tab: {
    flex: 1,
    // The toolkit's height of a text tab, which also makes a finger-sized target.
    minHeight: 46,
    paddingVertical: 5,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { backgroundColor: AppColors.charcoal, borderBottomColor: AppColors.primary },
  tabLabel: { color: AppColors.white, fontSize: 14, fontWeight: '500' },
  pages: { flex: 1, backgroundColor: AppColors.slate },
});
