/** A browser cannot tell Wi-Fi from mobile data, so being online counts as connected. */
export async function isConnected(): Promise<boolean> {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
