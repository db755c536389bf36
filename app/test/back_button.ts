import { BackHandler } from 'react-native';

type Handler = Parameters<typeof BackHandler.addEventListener>[1];

/** Stands in for the Android back button: `press()` runs the newest handler first, as the platform does. */
export function fakeBackButton() {
  const handlers: Handler[] = [];
  const add = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_e, h) => {
    handlers.push(h);
    return { remove: () => handlers.splice(handlers.indexOf(h), 1) };
  });
  return {
    handlers,
    /** True when some handler took the press. */
    press: () => [...handlers].reverse().some((h) => h({} as never) === true),
    restore: () => add.mockRestore(),
  };
}
