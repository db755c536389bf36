import { isConnected } from './connectivity';

export class Util {
  /** True when the device is on Wi-Fi or mobile data. */
  static checkConnectivityState(): Promise<boolean> {
    return isConnected();
  }

  /** One random lower-case letter repeated count..20 times (placeholder text). */
  static generateRandomString(count: number, random: () => number = Math.random): string {
    const r = Math.floor(random() * (20 - count + 1));
    const length = count + r;
    if (length <= 0) return '';
    const letter = String.fromCharCode(97 + Math.floor(random() * 26));
    return letter.repeat(length);
  }
}
