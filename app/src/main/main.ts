import './gesture_root';
import { registerRootComponent } from 'expo';
import * as SplashScreen from 'expo-splash-screen';
import { MyApp } from './my_app';
import { registerServiceWorker } from './service_worker';

/** Entry point: keep the native splash up until the root starts, then run the root. */
export function main(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
  registerRootComponent(MyApp);
  registerServiceWorker();
}
