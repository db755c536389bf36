import * as SecureStore from 'expo-secure-store';
import { APP_KEYS } from './keys';
import { KeyedQueue, WritesUnderWay } from './serial';

const queue = new KeyedQueue();
const writing = new WritesUnderWay();
// Keys written in this run beyond the known ones, so logout finds them too.
const written = new Set<string>(APP_KEYS);

/** The encrypted key-value store of the session. No operation ever fails. */
export class Preferences {
  /** Nothing to open ahead on phones: the system keystore is always at hand. */
  static prepare(): void {}

  static readKey(key: string): Promise<string> {
    const underWay = writing.get(key);
    if (underWay !== undefined) return Promise.resolve(underWay);
    return queue.run(key, async () => {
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
    const done = writing.start(key, value);
    return queue.run(key, async () => {
      try {
        await SecureStore.setItemAsync(key, value);
      } catch {
        // a failing store leaves the key as it was
      }
      done();
    });
  }

  static logout(): Promise<void> {
    writing.clear();
    return queue.runAll(async () => {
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
