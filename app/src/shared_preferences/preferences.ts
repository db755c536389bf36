import * as SecureStore from 'expo-secure-store';
import { APP_KEYS } from './keys';
import { SerialQueue } from './serial';

const queue = new SerialQueue();
// Keys written in this run beyond the known ones, so logout finds them too.
const written = new Set<string>(APP_KEYS);

/** The encrypted key-value store of the session. No operation ever fails. */
export class Preferences {
  static readKey(key: string): Promise<string> {
    return queue.run(async () => {
      try {
        const value = await SecureStore.getItemAsync(key);
        return value ?? '';
      } catch {
        return '';
      }
    });
  }

  static saveKey(key: string, value: string): Promise<void> {
    written.add(key);
    return queue.run(async () => {
      try {
        await SecureStore.setItemAsync(key, value);
      } catch {
        // a failing store leaves the key as it was
      }
    });
  }

  static logout(): Promise<void> {
    return queue.run(async () => {
      for (const key of written) {
        try {
          await SecureStore.deleteItemAsync(key);
        } catch {
          // keep deleting the others
        }
      }
    });
  }
}
