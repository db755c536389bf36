/** Every key the app writes; logout removes all of them. */
export const APP_KEYS = [
  'token',
  'first_name',
  'last_name',
  'birthdate_format',
  'avatar',
  'email',
  'roles',
  'user_id',
  'latitude',
  'longitude',
  'isRecovered',
  'tokenExpiry',
] as const;
