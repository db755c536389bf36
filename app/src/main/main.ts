import './gesture_root';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';
import { MyApp } from './my_app';
import { registerServiceWorker } from './service_worker';
import { warmUpFirstScreen } from './warm_up';

/**
 * Entry point: keep the native splash up until the root starts, then run the root. On the web the
 * page's first script (boot.web.ts) has started the home list's work before this runs.
 */
export function main(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  if (Platform.OS !== 'web') void warmUpFirstScreen();
  registerRootComponent(MyApp);
  registerServiceWorker();
}
