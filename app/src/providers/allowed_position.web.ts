import type { LocationObject } from 'expo-location';

// Set by public/early.js: the position, read as the page starts when the site may already read it
// (it never asks). Without it (no permission API) there is nothing to read without asking.
type PagePosition = { coords: { latitude: number; longitude: number; accuracy: number | null }; timestamp: number };
type PageGlobals = { __kimbraEarlyPosition?: Promise<PagePosition | null> };

/** The position, when reading it needs no question to the user; null otherwise. */
export async function readAllowedPosition(): Promise<LocationObject | null> {
  const found = await (globalThis as PageGlobals).__kimbraEarlyPosition;
  if (!found) return null;
  return { coords: { ...found.coords, altitude: null, altitudeAccuracy: null, heading: null, speed: null }, timestamp: found.timestamp };
}
