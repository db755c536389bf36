/*
 * Starts the app synchronously; the static import has already loaded gesture handling.
 */
import { main } from './main';

export function boot(): void {
  main();
}
