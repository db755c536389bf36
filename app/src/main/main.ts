import './gesture_root';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { Platform } from 'react-native';
import { MyApp } from './my_app';
import { registerServiceWorker } from './service_worker';
import { warmUpFirstScreen } from './warm_up';

// On the web the first screen is drawn once the home list's request is out (or after this long):
// that first render holds the page's only thread for a while, and the request would wait behind it.
const REQUEST_FIRST_MS = 150;

/** Entry point: keep the native splash up until the root starts, then run the root. */
export function main(warmUp?: Promise<void>): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  const warm = warmUp ?? warmUpFirstScreen();
  const start = () => {
    registerRootComponent(MyApp);
    registerServiceWorker();
  };
  if (Platform.OS !== 'web') {
    start();
    return;
  }
  void Promise.race([warm, new Promise((resolve) => setTimeout(resolve, REQUEST_FIRST_MS))]).then(start);
}
