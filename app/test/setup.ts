import 'react-native-gesture-handler/jestSetup';

// The build settings as the real app.config.ts computes them.
jest.mock('expo-constants', () => {
  const actual = jest.requireActual('expo-constants');
  const config = jest.requireActual('../app.config').default({ config: {} });
  const constants = { ...actual.default, expoConfig: config };
  return { __esModule: true, ...actual, default: constants };
});

// The device keystore is the edge of the machine: an in-memory one stands in for it.
jest.mock('expo-secure-store', () => jest.requireActual('./memory_secure_store').secureStore.module);

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
