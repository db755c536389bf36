/** Phones have no service worker: the app is installed with its code. */
export function registerServiceWorker(): void {}
