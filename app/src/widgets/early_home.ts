import type { Business } from '#/models/catalogue_response';

// Phones show their splash until the app draws: there is no page to draw early cards into.
export function paintEarlyHome(_businesses: Business[]): void {}

export function dismissEarlyHome(): void {}

