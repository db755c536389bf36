import { prefetchBusinessesNear } from '#/api/catalogue';
import type { ApiResult } from '#/api/result';
import type { Business } from '#/models/catalogue_response';
import { coordinateText, warmUpPosition } from '#/providers/early_position';
import { Preferences } from '#/shared_preferences/preferences';
import { readUserId } from '#/shared_preferences/session';

/**
 * The home list's work, started before the first screen is drawn: the session store's key, the
 * position (only when it is already allowed: nothing is asked here) and the businesses around it.
 * The home screen then runs its usual steps and finds all of them under way. Resolves once the
 * request is out. `onFirstList`, when given, is called once: with the businesses as soon as they
 * are in, or with null when there are none to show (no position, a failed or empty reply).
 */
export function warmUpFirstScreen(onFirstList?: (businesses: Business[] | null) => void): Promise<void> {
  Preferences.prepare();
  let answered: Promise<ApiResult<Business[]>> | null = null;
  const sent = Promise.all([warmUpPosition(), readUserId()])
    .then(([position, userId]) => {
      if (!position) return;
      const { latitude, longitude } = position.coords;
      answered = prefetchBusinessesNear({ latitude: coordinateText(latitude), longitude: coordinateText(longitude), userId });
    })
    .catch(() => undefined);
  if (onFirstList) {
    void sent
      .then(() => answered)
      .then(
        (result) => onFirstList(result?.ok && result.value.length > 0 ? result.value : null),
        () => onFirstList(null),
      );
  }
  return sent;
}
