// Renders SpotLight screens with the real stores inside a navigator; only the network and the
// connectivity query are fake.
import NetInfo from '@react-native-community/netinfo';
import { NavigationContainer, useRoute, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { createRef, type ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { EventDetailPage } from '#/pages/event/event_detail_page';
import { EventListPage } from '#/pages/event/event_list_page';
import { PromotionDetailTmpPage } from '#/pages/event/promotion_detail_tmp_page';
import { PromotionListPage } from '#/pages/event/promotion_list_page';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { CategoryProvider } from '#/providers/category/category_provider';
import { ChangeNotifierProvider } from '#/providers/change_notifier';
import { UiProvider } from '#/providers/ui_provider';
import { DialogHost } from '#/widgets/dialog_host';
import { ToastHost } from '#/widgets/toast';

export function setOnline(online: boolean) {
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ type: online ? 'wifi' : 'none', isConnected: online });
}

/** Shows the params it was opened with, standing in for the catalog page. */
function CatalogStandIn() {
  const route = useRoute();
  return <Text testID="catalog-detail">{JSON.stringify(route.params ?? null)}</Text>;
}

const Blank = () => null;

/** The first screen is `first`, or a blank one to navigate away from. */
export async function renderSpotlight(first: { name: string; component: ComponentType; params?: object } = { name: 'start', component: Blank }) {
  const ui = new UiProvider();
  const catalogue = new CatalogueProvider();
  const categories = new CategoryProvider();
  const nav = createRef<NavigationContainerRef<ParamListBase>>();
  const Stack = createNativeStackNavigator();
  const view = await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <ToastHost>
        <ChangeNotifierProvider type={UiProvider} value={ui}>
          <ChangeNotifierProvider type={CategoryProvider} value={categories}>
            <ChangeNotifierProvider type={CatalogueProvider} value={catalogue}>
              <NavigationContainer ref={nav}>
                <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                  <Stack.Screen name={first.name} component={first.component} initialParams={first.params} />
                  <Stack.Screen name="event/detail" component={EventDetailPage} />
                  <Stack.Screen name="promotion/detail" component={PromotionDetailTmpPage} />
                  <Stack.Screen name="catalog/detail" component={CatalogStandIn} />
                  <Stack.Screen name="events" component={EventListPage} />
                  <Stack.Screen name="promotions" component={PromotionListPage} />
                </Stack.Navigator>
              </NavigationContainer>
              <DialogHost />
            </ChangeNotifierProvider>
          </ChangeNotifierProvider>
        </ChangeNotifierProvider>
      </ToastHost>
    </SafeAreaProvider>,
  );
  return { view, ui, catalogue, categories, nav };
}
