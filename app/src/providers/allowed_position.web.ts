import type { LocationObject } from 'expo-location';

/**
 * The position, when the site may already read it (this never asks); null otherwise, or without a
 * permission API to tell. The page's first script calls this, so the read starts as the page does.
 */
export async function readAllowedPosition(): Promise<LocationObject | null> {
  const { geolocation, permissions } = navigator;
  if (!geolocation || !permissions?.query) return null;
  const status = await permissions.query({ name: 'geolocation' });
  if (status.state !== 'granted') return null;
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      ({ coords, timestamp }) =>
        resolve({
          coords: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy, altitude: null, altitudeAccuracy: null, heading: null, speed: null },
          timestamp,
        }),
      () => resolve(null),
      { enableHighAccuracy: true, maximumAge: Infinity },
    );
  });
}
