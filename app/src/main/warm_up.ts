import { prefetchBusinessesNear } from '#/api/catalogue';
import { coordinateText, warmUpPosition } from '#/providers/location_permission_provider';
import { Preferences } from '#/shared_preferences/preferences';
import { readUserId } from '#/shared_preferences/session';

/**
 * The home list's work, started before the first screen is drawn: the session store's key, the
 * position (only when it is already allowed: nothing is asked here) and the businesses around it.
 * The home screen then runs its usual steps and finds all of them under way.
 */
export function warmUpFirstScreen(): Promise<void> {
  Preferences.prepare();
  return Promise.all([warmUpPosition(), readUserId()])
    .then(([position, userId]) => {
      if (!position) return;
      const { latitude, longitude } = position.coords;
      prefetchBusinessesNear({ latitude: coordinateText(latitude), longitude: coordinateText(longitude), userId });
    })
    .catch(() => undefined);
}
