// Renders the home tab with the real stores; only the machine's edges are fake.
import NetInfo from '@react-native-community/netinfo';
import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import * as Location from 'expo-location';
import React, { createRef } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setFetchForTesting } from '#/api/http';
import { CatalogueProvider } from '#/providers/catalogue_provider';
import { ChangeNotifierProvider } from '#/providers/change_notifier';
import { LocationPermissionProvider } from '#/providers/location_permission_provider';
import { LoginService } from '#/providers/login_service';
import { UiProvider } from '#/providers/ui_provider';
import { appDialogs } from '#/widgets/alert_dialog';
import { DialogHost } from '#/widgets/dialog_host';
import { ToastHost } from '#/widgets/toast';
import { CatalogsPage } from '#/pages/catalogue/catalogs_page';
import { CatalogueDetailTmpPage } from '#/pages/home/catalogue_detail_tmp_page';
import { HomePage } from '#/pages/home/home_page';

export type Sent = { url: string; method: string };
export type Reply = { status: number; body: unknown } | Promise<{ status: number; body: unknown }>;

/** Network edge: every request is recorded and answered by `route`. */
export function network(route: (url: URL, method: string) => Reply) {
  const sent: Sent[] = [];
  const fake = async (url: string, init: { method: string }) => {
    sent.push({ url, method: init.method });
    const reply = await route(new URL(url), init.method);
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return {
      status: reply.status,
      headers: { get: (n: string) => (n.toLowerCase() === 'content-type' ? 'application/json' : null) },
      text: async () => text,
      json: async () => JSON.parse(text),
      ok: reply.status >= 200 && reply.status < 300,
    };
  };
  setFetchForTesting(fake);
  (globalThis as { fetch?: unknown }).fetch = jest.fn(fake);
  return sent;
}

export function setOnline(online: boolean) {
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ type: online ? 'wifi' : 'none', isConnected: online });
}

/** Location edge: the answer to the permission request, and the position. */
export function setPermission(status: 'granted' | 'denied' | 'blocked') {
  const answer = {
    status: status === 'granted' ? 'granted' : 'denied',
    granted: status === 'granted',
    canAskAgain: status !== 'blocked',
    expires: 'never',
  };
  (Location.requestForegroundPermissionsAsync as jest.Mock).mockResolvedValue(answer);
  (Location.getForegroundPermissionsAsync as jest.Mock).mockResolvedValue(answer);
  (Location.getCurrentPositionAsync as jest.Mock).mockResolvedValue({
    coords: { latitude: -0.1807, longitude: -78.4678, accuracy: 5, altitude: 0, altitudeAccuracy: 0, heading: 0, speed: 0 },
    timestamp: 0,
  });
}

export async function renderHome() {
  const ui = new UiProvider();
  const catalogue = new CatalogueProvider();
  const location = new LocationPermissionProvider({ dialogs: appDialogs });
  const nav = createRef<NavigationContainerRef<ParamListBase>>();
  const Stack = createNativeStackNavigator();
  const login = new LoginService();
  const Login = () => <Text>Página de inicio de sesión</Text>;
  const view = await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <PaperProvider>
      <ToastHost>
      <ChangeNotifierProvider type={LocationPermissionProvider} value={location}>
        <ChangeNotifierProvider type={UiProvider} value={ui}>
          <ChangeNotifierProvider type={LoginService} value={login}>
          <ChangeNotifierProvider type={CatalogueProvider} value={catalogue}>
            <NavigationContainer ref={nav}>
              <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                <Stack.Screen name="home" component={HomePage} />
                <Stack.Screen name="catalogs" component={CatalogsPage} />
                <Stack.Screen name="catalog/detail" component={CatalogueDetailTmpPage as never} />
                <Stack.Screen name="login" component={Login} />
              </Stack.Navigator>
            </NavigationContainer>
            <DialogHost />
          </ChangeNotifierProvider>
          </ChangeNotifierProvider>
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>
      </ToastHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { view, ui, catalogue, location, login, nav };
}

/** A "api/guest/business" entry as the backend sends it. */
export function business(id: number, name: string, extra: { color?: string; open?: number; like?: number; distance?: string; catalogId?: number } = {}) {
  return {
    id,
    name,
    distance: extra.distance ?? `${id}.0 km`,
    catalogs: [
      {
        id: extra.catalogId ?? id * 10,
        is_open: extra.open ?? 1,
        cover: '',
        catalog_like: extra.like === undefined ? [] : [{ like: extra.like }],
        user: extra.color === undefined ? null : { color: extra.color },
        province: { id: 1, name: 'Pichincha' },
      },
    ],
  };
}

export function catalog(id: number, name: string) {
  return { id, name, is_open: 0, distance: '0.5 km', province: { id: 1, name: 'Pichincha' }, city: { id: 2, name: 'Quito' } };
}
