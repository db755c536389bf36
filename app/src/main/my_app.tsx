/*
 * Builds the app's component tree and does the start-up work that belongs to the root. MyApp
 * releases the splash, creates the stores, starts the fonts, the orientation lock and the focus
 * styles, and wraps AppFrame in the stores and the toast and screen-size hosts. AppFrame holds the
 * localizations, the navigator and the dialog host. Navigation states go to onNavigationState and
 * addresses go through linking, so a new route needs a Stack.Screen here as well as its path
 * there.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { HomePage } from '#/pages/home/home_page';
import { TabsPage } from '#/pages/tabs_page';
import { ChangeNotifierProvider } from '#/providers/change_notifier';
import { AppTheme } from '#/theme/app_theme';
import { installFocusStyles } from '#/widgets/accessibility';
import { DialogHost } from '#/widgets/dialog_host';
import { lazyPaperPage } from '#/widgets/lazy_page';
import { ScreenSizeHost } from '#/widgets/screen_size_host';
import { ToastHost } from '#/widgets/toast';
import { AppLocalizations, AppLocalizationsContext } from './app_localizations';
import { GestureRoot } from './gesture_root';
import { linking } from './linking';
import { INITIAL_ROUTE, navigationRef, type RootStackParamList } from '#/navigation/routes';
import { onNavigationState } from './screen_focus';
import { createStores, type StoreEntry } from './stores';

// Screens pushed over the tabs load on their first visit (on the web, a bundle each, with Paper's).
const CatalogsPage = lazyPaperPage(() => import('#/pages/catalogue/catalogs_page').then((m) => m.CatalogsPage)).Page;
/**
 * These wrappers are made once, at module level. Made inside AppFrame they would be new component
 * types on each render, and React would unmount the open screen and lose its state.
 */
const CatalogueListPage = lazyPaperPage(() => import('#/pages/catalogue/catalogue_list_page').then((m) => m.CatalogueListPage)).Page;
const CatalogueDetailTmpPage = lazyPaperPage(() => import('#/pages/home/catalogue_detail_tmp_page').then((m) => m.CatalogueDetailTmpPage)).Page;
const EventDetailPage = lazyPaperPage(() => import('#/pages/event/event_detail_page').then((m) => m.EventDetailPage)).Page;
const EventListPage = lazyPaperPage(() => import('#/pages/event/event_list_page').then((m) => m.EventListPage)).Page;
const PromotionDetailTmpPage = lazyPaperPage(() => import('#/pages/event/promotion_detail_tmp_page').then((m) => m.PromotionDetailTmpPage)).Page;
const PromotionListPage = lazyPaperPage(() => import('#/pages/event/promotion_list_page').then((m) => m.PromotionListPage)).Page;
const InfoPage = lazyPaperPage(() => import('#/pages/info_page').then((m) => m.InfoPage)).Page;
const ActivationPage = lazyPaperPage(() => import('#/pages/user_auth/activation_page').then((m) => m.ActivationPage)).Page;
const ChangePasswordPage = lazyPaperPage(() => import('#/pages/user_auth/change_password_page').then((m) => m.ChangePasswordPage)).Page;
/**
 * Serves two routes, checkRecoverPassword and ckeckRecover, which have different addresses in
 * linking.ts.
 */
const CheckRecoverPage = lazyPaperPage(() => import('#/pages/user_auth/check_recover_page').then((m) => m.CheckRecoverPage)).Page;
const EmailPage = lazyPaperPage(() => import('#/pages/user_auth/email_page').then((m) => m.EmailPage)).Page;
const LoginPage = lazyPaperPage(() => import('#/pages/user_auth/login_page').then((m) => m.LoginPage)).Page;
const RecoverPasswordPage = lazyPaperPage(() => import('#/pages/user_auth/recover_password_page').then((m) => m.RecoverPasswordPage)).Page;
const RegisterPage = lazyPaperPage(() => import('#/pages/user_auth/register_page').then((m) => m.RegisterPage)).Page;
const UserProfilePage = lazyPaperPage(() => import('#/pages/user_auth/user_profile_page').then((m) => m.UserProfilePage)).Page;
/**
 * Route names sit one level above the page names: category shows this page, subcategory shows
 * SubSubCategoryPage and subsubcategory shows SubSubCategoryCatalogPage.
 */
const SubCategorypage = lazyPaperPage(() => import('#/pages/subcategory/sub_category_page').then((m) => m.SubCategorypage)).Page;
const SubSubCategoryPage = lazyPaperPage(() => import('#/pages/sub_subcategory/sub_sub_category_page').then((m) => m.SubSubCategoryPage)).Page;
const SubSubCategoryCatalogPage = lazyPaperPage(() => import('#/pages/sub_subcategory/sub_sub_category_catalog_page').then((m) => m.SubSubCategoryCatalogPage)).Page;
const SubSubCategoryBranchesPage = lazyPaperPage(() => import('#/pages/sub_subcategory/sub_sub_category_branches_page').then((m) => m.SubSubCategoryBranchesPage)).Page;

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * load answers synchronously and throws for any language but Spanish. One module-level instance
 * also keeps the context value identical across renders, so the provider does not re-render its
 * readers.
 */
const localizations = AppLocalizations.delegate.load('es');
const WEB_FONTS_AFTER_MS = 3000;

/**
 * Kept outside the component, so all mounts of MyApp share it and hideAsync is called at most once
 * per run.
 */
let splashReleased = false;

function releaseSplash(): void {
  if (splashReleased) return;
  splashReleased = true;
  // Ends the hold that main() put on the splash with preventAutoHideAsync. A rejection is dropped,
  // as there, so it cannot surface as an unhandled one.
  SplashScreen.hideAsync().catch(() => undefined);
}

function Stores({ entries, children }: { entries: StoreEntry[]; children: ReactNode }) {
  // Wrapping starts from children and the last entry: [A, B] gives B around children, then A
  // around B. The first entry therefore ends up outermost, which is the order createStores lists
  // them in.
  return entries.reduceRight<ReactNode>(
    (inner, entry) => (
      <ChangeNotifierProvider type={entry.type} value={entry.value}>
        {inner}
      </ChangeNotifierProvider>
    ),
    children,
  );
}

/** The application frame: theme, locale, routes and dialogs. */
function AppFrame() {
  // The container reports changes through onStateChange but not its first state, so onReady hands
  // that one over; onNavigationState needs it as the starting point for later focus moves.
  // DialogHost is inside the localizations but outside the container, so navigation hooks do not
  // work in it and dialogs must navigate through navigationRef or callbacks.
  return (
    <AppLocalizationsContext.Provider value={localizations}>
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          theme={AppTheme.navigationTheme}
          documentTitle={{ formatter: () => 'Kimbra' }}
          onReady={() => onNavigationState(navigationRef.getRootState())}
          onStateChange={onNavigationState}
        >
          <Stack.Navigator initialRouteName={INITIAL_ROUTE} screenOptions={{ headerShown: false }}>
            <Stack.Screen name="profile" component={UserProfilePage} />
            <Stack.Screen name="tabs" component={TabsPage} options={{ gestureEnabled: false }} />
            <Stack.Screen name="home" component={HomePage} />
            <Stack.Screen name="catalogs" component={CatalogsPage} />
            <Stack.Screen name="catalog/detail" component={CatalogueDetailTmpPage} initialParams={{ showHomeButton: true }} />
            <Stack.Screen name="login" component={LoginPage} />
            <Stack.Screen name="information" component={InfoPage} />
            <Stack.Screen name="event/detail" component={EventDetailPage} />
            <Stack.Screen name="promotion/detail" component={PromotionDetailTmpPage} />
            <Stack.Screen name="promotions" component={PromotionListPage} />
            <Stack.Screen name="events" component={EventListPage} />
            <Stack.Screen name="catalogs/mine" component={CatalogueListPage} />
            <Stack.Screen name="register" component={RegisterPage} />
            <Stack.Screen name="checkRecoverPassword" component={CheckRecoverPage} />
            <Stack.Screen name="email" component={EmailPage} />
            <Stack.Screen name="recoverPassword" component={RecoverPasswordPage} />
            <Stack.Screen name="ckeckRecover" component={CheckRecoverPage} />
            <Stack.Screen name="activation" component={ActivationPage} />
            <Stack.Screen name="changePassword" component={ChangePasswordPage} />
            <Stack.Screen name="category" component={SubCategorypage} />
            <Stack.Screen name="subcategory" component={SubSubCategoryPage} />
            <Stack.Screen name="subsubcategory" component={SubSubCategoryCatalogPage} />
            <Stack.Screen name="subcategory/branches" component={SubSubCategoryBranchesPage} />
          </Stack.Navigator>
        </NavigationContainer>
        <DialogHost />
    </AppLocalizationsContext.Provider>
  );
}

/** The root. Tests may hand in their own set of stores. */
export function MyApp(props: { stores?: StoreEntry[]; [initialProp: string]: unknown }) {
  // Created once for the run; the splash goes as soon as the root starts.
  const [stores] = useState(() => {
    // This runs during the first render, before any effect. React's strict mode may call the
    // initializer twice in development, which the splashReleased flag absorbs.
    releaseSplash();
    // createStores runs only when no set was handed in. A different stores prop on a later render
    // is ignored.
    return props.stores ?? createStores();
  });

  // Menu icons and the date picker's controls are glyphs of these fonts. Nothing waits for them:
  // a screen shows at once and its icons appear when the fonts are in. On the web they are 1.6 MB
  // that would share a phone's bandwidth with the first screen's data, so they come once it settled.
  const [, setFontsIn] = useState(false);
  // The state's value is never read: setting it only forces a render, so that icons drawn before
  // the fonts arrived are drawn again. If the import or the load fails, nothing is set and this
  // mount does not try again.
  useEffect(() => {
    const load = () =>
      // Imported here, not at the top: the glyph tables alone are 230 KB of script.
      import('#/widgets/icon_fonts')
        .then((fonts) => fonts.loadIconFonts())
        .then(
          () => setFontsIn(true),
          () => undefined,
        );
    if (Platform.OS !== 'web') {
      void load();
      return undefined;
    }
    const timer = setTimeout(load, WEB_FONTS_AFTER_MS);
    // Unmounting within the 3000 ms cancels the load; one that has already begun runs on.
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    // A refusal is swallowed, so the app goes on where the orientation cannot be locked, as in
    // many desktop browsers.
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
  });

  useEffect(() => {
    // Screen readers pick their pronunciation from the page's lang attribute. The document check
    // covers a web render without a DOM.
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'es';
    installFocusStyles();
  }, []);

  return (
    <GestureRoot style={styles.fill}>
      {/* Every page is dark, so the clock and icons above it are drawn light. */}
      <StatusBar style="light" />
      <SafeAreaProvider>
        <Stores entries={stores}>
          <ToastHost>
            <ScreenSizeHost>
              <AppFrame />
            </ScreenSizeHost>
          </ToastHost>
        </Stores>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
