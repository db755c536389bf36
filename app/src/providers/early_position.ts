// The position read ahead of the first screen, kept apart from the location store so that the web
// can start it from its first, small script (no location library in it).
import type { LocationObject } from 'expo-location';
import { readAllowedPosition } from './allowed_position';

/** Shortest decimal text that reads back to the same number: -0.2 stays "-0.2". */
export function coordinateText(value: number): string {
  return String(value);
}

// A position read this recently stands for one read now.
const EARLY_POSITION_MS = 15_000;

let early: { readAt: number; position: Promise<LocationObject | null> } | null = null;

/**
 * Starts reading the position when the permission is already granted (it never asks), so that the
 * first `getLocation` finds it under way rather than starting once the first screen is drawn.
 * Resolves with that position, or null when there is none to read without asking.
 */
export function warmUpPosition(now: () => number = Date.now): Promise<LocationObject | null> {
  const position = readAllowedPosition().catch(() => null);
  early = { readAt: now(), position };
  return position;
}

/** The warm-up's position, once, while it is recent. */
export async function takeEarlyPosition(now: () => number = Date.now): Promise<LocationObject | null> {
  const taken = early;
  early = null;
  if (!taken || now() - taken.readAt > EARLY_POSITION_MS) return null;
  return taken.position;
}
