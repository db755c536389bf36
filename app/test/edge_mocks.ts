// Factories for jest.mock of the machine's edges, so that every suite fakes them alike:
//   jest.mock('@react-native-community/netinfo', () => jest.requireActual('#test/edge_mocks').netInfoMock());
// (a factory may only reach modules through `jest`, hence requireActual).

/** The connectivity query, answered by `setOnline` of #test/harness. */
export function netInfoMock() {
  return {
    __esModule: true,
    default: { fetch: jest.fn() },
    NetInfoStateType: jest.requireActual('@react-native-community/netinfo').NetInfoStateType,
  };
}

/** The location service, answered by `setPermission` of #test/harness. */
export function locationMock() {
  return {
    ...jest.requireActual('expo-location'),
    requestForegroundPermissionsAsync: jest.fn(),
    getForegroundPermissionsAsync: jest.fn(),
    getCurrentPositionAsync: jest.fn(),
  };
}
