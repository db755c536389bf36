// The page's first script: small, so that it runs early. It starts the first screen's work (the
// position, the businesses around it), draws their first cards straight into the page, and then
// runs the app itself, whose bundle the page loads as its next script (app/scripts/page_bundles.mjs).
// The loader of the app's later bundles, without the rest of expo's runtime (which the app's own
// bundle brings): this script stays small.
import 'expo/build/async-require/index';
import { dismissEarlyHome, paintEarlyHome } from '#/widgets/early_home';
import { warmUpFirstScreen } from './warm_up';

// Running the app's bundle holds the page's only thread for a while: it waits for the early cards
// (or for word that there are none), but never longer than this.
const FIRST_LOOK_AT_MOST_MS = 1000;
// The app takes the early cards' place as soon as it has drawn its list; should it never say so,
// they go anyway once the app has had this long.
const EARLY_CARDS_AT_MOST_MS = 10_000;

export function boot(): void {
  const firstLook = new Promise<void>((resolve) => {
    void warmUpFirstScreen((businesses) => {
      if (businesses) paintEarlyHome(businesses);
      resolve();
    });
  });
  // That bundle is in once the page's deferred scripts have run (this one is among them, so they
  // have not yet when it starts); importing it before would load it a second time.
  const scriptsIn = new Promise<void>((resolve) => {
    if (document.readyState === 'complete') resolve();
    document.addEventListener('DOMContentLoaded', () => resolve(), { once: true });
    window.addEventListener('load', () => resolve(), { once: true });
  });
  void Promise.all([Promise.race([firstLook, new Promise((resolve) => setTimeout(resolve, FIRST_LOOK_AT_MOST_MS))]), scriptsIn])
    .then(() => import('./main'))
    .then(
      (app) => {
        app.main();
        setTimeout(dismissEarlyHome, EARLY_CARDS_AT_MOST_MS);
      },
      () => dismissEarlyHome(),
    );
}
