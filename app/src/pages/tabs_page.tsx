/*
 * Hosts the four tabs: the current page fades in above a curved bar that switches between them. A
 * tap on the bar builds a new page element under a new key and records the selected index, and the
 * fade switcher receives both key and page. The bar has three states: absent while the search box
 * is expanded, an empty strip of the same place until the login check has first answered, and then
 * the real bar, dimmed and untouchable without location permission. The system back button is
 * taken over while this screen has focus.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { BackHandler, Platform, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { useRead, useWatch } from '#/providers/change_notifier';
import { LocationPermissionProvider } from '#/providers/location_permission_provider';
import { LoginService } from '#/providers/login_service';
import { UiProvider } from '#/providers/ui_provider';
import { AppColors } from '#/theme/colors';
import { AppSizes } from '#/theme/sizes';
import { CurvedNavigationBar, type CurvedBarItem } from '#/widgets/curved_navigation_bar';
import { HiddenHeading } from '#/widgets/accessibility';
import { FadeSwitcher } from '#/widgets/fade_switcher';
import { VectorAsset } from '#/widgets/vector_asset';
import { lazyPage, preloadAllPages } from '#/widgets/lazy_page';
import { HomePage } from './home/home_page';

// The first tab is in the first bundle; the others load on their first visit, or in the
// background once the app has settled (with every other lazy page).
const OTHER_TABS = [
  lazyPage(() => import('./category/category_page').then((m) => m.Categorypage)),
  lazyPage(() => import('./event/event_page').then((m) => m.EventPage)),
  lazyPage(() => import('./more_options_page').then((m) => m.MoreOptionsPage)),
];
/**
 * Four seconds after mounting; leaving the shell earlier cancels the preload.
 */
const PRELOAD_AFTER_MS = 4000;

type Tab = { label: string; activeIconPath: string; iconPath: string; verticalInset: number; iconWidth: number; iconHeight: number };

/**
 * The order is shared with the pages: entry 0 belongs to HomePage and entries 1 to 3 to
 * OTHER_TABS[0] to [2]. Adding or moving a tab means changing both lists.
 */
export const TABS: Tab[] = [
  { label: 'Home', activeIconPath: 'assets/images/bottom_navbar/home_active.svg', iconPath: 'assets/images/bottom_navbar/home.svg', verticalInset: 2, iconWidth: 25, iconHeight: 25 },
  { label: 'Categorías', activeIconPath: 'assets/images/bottom_navbar/gridview_active.svg', iconPath: 'assets/images/bottom_navbar/gridview.svg', verticalInset: 2, iconWidth: 25, iconHeight: 25 },
  { label: 'SpotLight', activeIconPath: 'assets/images/bottom_navbar/spotlight_active.svg', iconPath: 'assets/images/bottom_navbar/spotlight.svg', verticalInset: 2, iconWidth: 25, iconHeight: 25 },
  { label: 'Más', activeIconPath: 'assets/images/bottom_navbar/menu_active.svg', iconPath: 'assets/images/bottom_navbar/menu.svg', verticalInset: 3, iconWidth: 22, iconHeight: 22 },
];

/**
 * Expects an index within TABS; one outside it would throw at the label lookup.
 */
function pageFor(index: number): ReactElement {
  return (
    <View style={styles.body} testID={`tab-page-${index}`}>
      {/* The tab pages draw no title; the browser's reader still gets one per page. */}
      <HiddenHeading text={TABS[index]!.label} />
      {newPage(index)}
    </View>
  );
}

function newPage(index: number): ReactElement {
  // Index 0 looks up OTHER_TABS[-1], which is undefined, and so falls through to HomePage. Index 2
  // gives OTHER_TABS[1], the event page.
  const Other = OTHER_TABS[index - 1]?.Page;
  return Other ? <Other /> : <HomePage />;
}

/** One bar item: icon, a gap of 2, the label. Inactive icons are tinted white and sit 20 lower. */
function _NavButton(props: Tab & { isActive: boolean }) {
  // With an inset of 2, an active icon has 2 above it and an inactive one 22, with 2 below in both
  // cases.
  return (
    <View style={styles.navButton}>
      <View style={{ paddingTop: props.verticalInset + (props.isActive ? 0 : 20), paddingBottom: props.verticalInset }}>
        {props.isActive ? (
          <VectorAsset path={props.activeIconPath} width={props.iconWidth} height={props.iconHeight} />
        ) : (
          <VectorAsset path={props.iconPath} width={props.iconWidth} height={props.iconHeight} color={AppColors.white} />
        )}
      </View>
      <View style={styles.gap} />
      <Text style={styles.label}>{props.label}</Text>
    </View>
  );
}

/** The four-tab shell under a curved bottom bar. */
export function TabsPage() {
  const ui = useWatch(UiProvider);
  useWatch(CatalogueProvider);
  const login = useWatch(LoginService);
  const location = useWatch(LocationPermissionProvider);
  const uiOnce = useRead(UiProvider);

  // Counts switches rather than naming tabs, so tapping the same tab twice still gives two
  // different keys, such as 1 and 2.
  const switches = useRef(0);
  // The page element is kept in state, so a rebuild of the shell passes on the same element with
  // the same key instead of making a new one.
  const [_child, setChild] = useState(() => ({ key: switches.current, page: pageFor(0) }));
  const [_selectedIndex, setSelectedIndex] = useState(0);
  const [authKnown, setAuthKnown] = useState(false);

  const _changeView = useCallback((index: number) => {
    switches.current += 1;
    setChild({ key: switches.current, page: pageFor(index) });
  }, []);

  useEffect(() => {
    const timer = setTimeout(preloadAllPages, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  // The login check runs on every build; only its first answer matters for showing the bar,
  // so a rebuild while one is pending does not discard it.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const searchOpen = ui.isExpandedSearchBox;
  // There is no dependency list, so this runs after each render. Once authKnown is true, setting
  // it again changes nothing, which keeps the effect from triggering itself endlessly.
  useEffect(() => {
    if (searchOpen) return;
    // The answer's value is not read: authKnown means the check has completed, not that the user
    // is logged in. A rejected check leaves the flag as it was, and the next render tries again.
    login.checkIsAuth().then(
      () => mounted.current && setAuthKnown(true),
      () => undefined,
    );
  });

  // Returns false in both cases, and the listener below negates it. With selectedMenuOpt at 0 the
  // app exits; with another value the press is simply used up.
  const _onWillPopScope = useCallback((): boolean => {
    if (uiOnce.selectedMenuOpt === 0) BackHandler.exitApp();
    return false;
  }, [uiOnce]);

  // The inner useCallback keeps the listener in place between renders. It is removed on losing
  // focus, so a screen pushed on top handles back itself.
  useFocusEffect(
    useCallback(() => {
      // Browsers have no system back button to take over.
      if (Platform.OS === 'web') return undefined;
      // Returning true tells React Native that the press was handled, so listeners registered
      // earlier, such as the navigator's, don't run.
      const sub = BackHandler.addEventListener('hardwareBackPress', () => !_onWillPopScope());
      return () => sub.remove();
    }, [_onWillPopScope]),
  );

  const buildBottomNavigationBar = () => {
    const items: CurvedBarItem[] = TABS.map((tab, k) => ({
      label: tab.label,
      // An icon counts as active when it is drawn in the bubble and its tab is the selected one;
      // either condition alone leaves it white and lowered.
      render: (inBubble: boolean) => <_NavButton {...tab} isActive={inBubble && _selectedIndex === k} />,
    }));
    return (
      <CurvedNavigationBar
        items={items}
        disabled={!location.locationAllowed}
        onTap={(i) => {
          _changeView(i);
          setSelectedIndex(i);
        }}
      />
    );
  };

  let bar: ReactElement | null = null;
  // Whether bar is null also decides the safe area further down: without a bar the page itself has
  // to keep clear of the bottom edge.
  if (!ui.isExpandedSearchBox) {
    bar = authKnown ? (
      <View
        testID="bar-host"
        role="navigation"
        style={{ opacity: location.locationAllowed ? 1 : 0.5 }}
        pointerEvents={location.locationAllowed ? 'auto' : 'none'}
      >
        {buildBottomNavigationBar()}
      </View>
    ) : (
      <View testID="bar-pending" style={styles.pending} />
    );
  }

  return (
    <View style={styles.page}>
      <SafeAreaView style={styles.body} edges={bar ? ['top', 'left', 'right'] : ['top', 'left', 'right', 'bottom']} role="main">
        <FadeSwitcher childKey={_child.key}>{_child.page}</FadeSwitcher>
      </SafeAreaView>
      {bar ? <SafeAreaView edges={['bottom']} style={styles.barArea}>{bar}</SafeAreaView> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.slate },
  body: { flex: 1 },
  barArea: { backgroundColor: 'transparent' },
  pending: { height: AppSizes.tabBarHeight },
  navButton: { alignItems: 'center' },
  gap: { height: 2 },
  label: { color: AppColors.white, fontSize: 10, fontWeight: '700' },
});
