import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { es, registerTranslation } from 'react-native-paper-dates';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CatalogsPage } from '#/pages/catalogue/catalogs_page';
import { CatalogueListPage } from '#/pages/catalogue/catalogue_list_page';
import { EventDetailPage } from '#/pages/event/event_detail_page';
import { EventListPage } from '#/pages/event/event_list_page';
import { PromotionDetailTmpPage } from '#/pages/event/promotion_detail_tmp_page';
import { PromotionListPage } from '#/pages/event/promotion_list_page';
import { CatalogueDetailTmpPage } from '#/pages/home/catalogue_detail_tmp_page';
import { HomePage } from '#/pages/home/home_page';
import { InfoPage } from '#/pages/info_page';
import { TabsPage } from '#/pages/tabs_page';
import { ActivationPage } from '#/pages/user_auth/activation_page';
import { ChangePasswordPage } from '#/pages/user_auth/change_password_page';
import { CheckRecoverPage } from '#/pages/user_auth/check_recover_page';
import { EmailPage } from '#/pages/user_auth/email_page';
import { LoginPage } from '#/pages/user_auth/login_page';
import { RecoverPasswordPage } from '#/pages/user_auth/recover_password_page';
import { RegisterPage } from '#/pages/user_auth/register_page';
import { SubCategorypage } from '#/pages/subcategory/sub_category_page';
import { SubSubCategoryBranchesPage } from '#/pages/sub_subcategory/sub_sub_category_branches_page';
import { SubSubCategoryCatalogPage } from '#/pages/sub_subcategory/sub_sub_category_catalog_page';
import { SubSubCategoryPage } from '#/pages/sub_subcategory/sub_sub_category_page';
import { UserProfilePage } from '#/pages/user_auth/user_profile_page';
import { ChangeNotifierProvider } from '#/providers/change_notifier';
import { AppTheme } from '#/theme/app_theme';
import { installFocusStyles } from '#/widgets/accessibility';
import { DialogHost } from '#/widgets/dialog_host';
import { ScreenSizeHost } from '#/widgets/screen_size_host';
import { ToastHost } from '#/widgets/toast';
import { AppLocalizations, AppLocalizationsContext } from './app_localizations';
import { linking } from './linking';
import { INITIAL_ROUTE, navigationRef, type RootStackParamList } from '#/navigation/routes';
import { onNavigationState } from './screen_focus';
import { createStores, type StoreEntry } from './stores';

registerTranslation('es', es);

const Stack = createNativeStackNavigator<RootStackParamList>();

const localizations = AppLocalizations.delegate.load('es');

let splashReleased = false;

function releaseSplash(): void {
  if (splashReleased) return;
  splashReleased = true;
  SplashScreen.hideAsync().catch(() => undefined);
}

function Stores({ entries, children }: { entries: StoreEntry[]; children: ReactNode }) {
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
  return (
    <PaperProvider theme={AppTheme.paperTheme}>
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
    </PaperProvider>
  );
}

/** The root. Tests may hand in their own set of stores. */
export function MyApp(props: { stores?: StoreEntry[]; [initialProp: string]: unknown }) {
  // Created once for the run; the splash goes as soon as the root starts.
  const [stores] = useState(() => {
    releaseSplash();
    return props.stores ?? createStores();
  });

  // Menu icons and the date picker's controls are glyphs of these fonts. Nothing waits for them:
  // a screen shows at once and its icons appear when the fonts are in.
  useFonts({ ...MaterialIcons.font, ...MaterialCommunityIcons.font });

  useEffect(() => {
    ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
  });

  useEffect(() => {
    if (Platform.OS === 'web' && typeof document !== 'undefined') document.documentElement.lang = 'es';
    installFocusStyles();
  }, []);

  return (
    <GestureHandlerRootView style={styles.fill}>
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
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
