import * as Location from 'expo-location';

/** The position, when reading it needs no question to the user; null otherwise. */
export async function readAllowedPosition(): Promise<Location.LocationObject | null> {
  const permission = await Location.getForegroundPermissionsAsync();
  if (permission.status !== Location.PermissionStatus.GRANTED) return null;
  return Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Highest, distanceInterval: 0 });
}
