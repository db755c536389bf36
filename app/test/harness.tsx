// Screens rendered with the real stores inside a navigator, as the app's root holds them; only the
// machine's edges (network, connectivity, location) are fake.
import NetInfo from '@react-native-community/netinfo';
import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import * as Location from 'expo-location';
import { createRef, type ComponentType, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setFetchForTesting } from '#/api/http';
import { ChangeNotifierProvider } from '#/providers/change_notifier';
import { DialogHost } from '#/widgets/dialog_host';
import { ToastHost } from '#/widgets/toast';

export type Sent = { url: string; method: string; body?: string };
export type Reply = { status: number; body: unknown } | Promise<{ status: number; body: unknown }>;

/** A success reply in the backend's envelope. */
export const ok = (data: unknown) => ({ status: 200, body: { data } });

/** Network edge: every request is recorded and answered by `route` (a string body goes out as it is). */
export function network(route: (url: URL, method: string, body: string | undefined) => Reply) {
  const sent: Sent[] = [];
  const fake = async (url: string, init: { method: string; body?: string }) => {
    sent.push({ url, method: init.method, body: init.body });
    const reply = await route(new URL(url), init.method, init.body);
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

/** Connectivity edge (needs `netInfoMock` of #test/edge_mocks). */
export function setOnline(online: boolean) {
  (NetInfo.fetch as jest.Mock).mockResolvedValue({ type: online ? 'wifi' : 'none', isConnected: online });
}

/** Location edge (needs `locationMock` of #test/edge_mocks): the answer to the permission request, and the position. */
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

/** A result card's label starts with its kind and name; what the card shows follows. */
export const cardName = (start: string) => new RegExp(`^${start}(,|$)`);

type Store = { type: abstract new (...args: never[]) => object; value: object };
export type Screen = { name: string; component: ComponentType<never>; initialParams?: object };

const PHONE = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * Renders `screens` in a stack (the first one on top) on a phone-sized safe area, with the toast
 * and dialog hosts and each store of `stores` handed down as the root hands it.
 */
export async function renderScreens(stores: Store[], screens: Screen[]) {
  const nav = createRef<NavigationContainerRef<ParamListBase>>();
  const Stack = createNativeStackNavigator();
  const provide = (inner: ReactNode) =>
    stores.reduceRight<ReactNode>(
      (child, store) => (
        <ChangeNotifierProvider type={store.type as never} value={store.value as never}>
          {child}
        </ChangeNotifierProvider>
      ),
      inner,
    );
  const view = await render(
    <SafeAreaProvider initialMetrics={PHONE}>
      <PaperProvider>
        <ToastHost>
          {provide(
            <>
              <NavigationContainer ref={nav}>
                <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
                  {screens.map((s) => (
                    <Stack.Screen key={s.name} name={s.name} component={s.component as ComponentType} initialParams={s.initialParams} />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
              <DialogHost />
            </>,
          )}
        </ToastHost>
      </PaperProvider>
    </SafeAreaProvider>,
  );
  return { view, nav };
}
