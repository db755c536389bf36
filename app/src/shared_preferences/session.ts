import { Preferences } from './preferences';

/** The saved device position and user id every catalogue query sends ("" when not saved). */
export type SavedPosition = { latitude: string; longitude: string; userId: string };

/** The three keys are read at once: each still comes after every earlier write of its own key. */
export async function readPosition(): Promise<SavedPosition> {
  const [latitude, longitude, userId] = await Promise.all([
    Preferences.readKey('latitude'),
    Preferences.readKey('longitude'),
    Preferences.readKey('user_id'),
  ]);
  return { latitude, longitude, userId };
}

/** Resolves once both are stored; readers see them as soon as it is called. */
export async function savePosition(latitude: string, longitude: string): Promise<void> {
  await Promise.all([Preferences.saveKey('latitude', latitude), Preferences.saveKey('longitude', longitude)]);
}

/** The stored session token; "" when logged out. */
export function readToken(): Promise<string> {
  return Preferences.readKey('token');
}

export function readUserId(): Promise<string> {
  return Preferences.readKey('user_id');
}

function member(value: unknown, key: string): unknown {
  return value !== null && typeof value === 'object' && !Array.isArray(value)
    ? (value as Record<string, unknown>)[key]
    : undefined;
}

/** A session member that must be text when present; missing or null is stored as "". */
function sessionText(value: unknown, name: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`La respuesta trae ${name} con un tipo inesperado`);
  return value;
}

/**
 * Stores the session of a login or activation reply's "data", key by key in this order; a member
 * of the wrong type stops there with a TypeError (what was written before stays).
 */
export async function writeSession(data: unknown): Promise<void> {
  const user = member(data, 'user');
  const token = member(data, 'token');
  if (typeof token !== 'string' || token === '') throw new TypeError('La respuesta no trae la sesión');
  await Preferences.saveKey('token', token);
  if (user === null || typeof user !== 'object' || Array.isArray(user)) {
    throw new TypeError('La respuesta no trae el usuario');
  }
  await Preferences.saveKey('first_name', sessionText(member(user, 'first_name'), 'first_name'));
  await Preferences.saveKey('last_name', sessionText(member(user, 'last_name'), 'last_name'));
  await Preferences.saveKey('birthdate_format', sessionText(member(user, 'birthdate_format'), 'birthdate_format'));
  await Preferences.saveKey('avatar', sessionText(member(user, 'avatar'), 'avatar'));
  await Preferences.saveKey('email', sessionText(member(user, 'email'), 'email'));
  const roles = member(user, 'my_roles') ?? [];
  if (!Array.isArray(roles) || roles.some((r) => typeof r !== 'string')) {
    throw new TypeError('La respuesta trae my_roles con un tipo inesperado');
  }
  await Preferences.saveKey('roles', roles.join(','));
  const id = member(user, 'id');
  if (typeof id !== 'number' || !Number.isInteger(id)) throw new TypeError('La respuesta no trae el id del usuario');
  await Preferences.saveKey('user_id', String(id));
}
