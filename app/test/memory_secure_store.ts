/** In-memory stand-in for the device's secure store, with slow writes and an optional fault. */
export function memorySecureStore() {
  const data = new Map<string, string>();
  const state = { failing: false, writeDelayMs: 5 };
  const tick = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const guard = () => {
    if (state.failing) throw new Error('keystore unavailable');
  };
  return {
    data,
    state,
    module: {
      getItemAsync: jest.fn(async (key: string) => {
        guard();
        await tick(1);
        return data.has(key) ? data.get(key)! : null;
      }),
      setItemAsync: jest.fn(async (key: string, value: string) => {
        guard();
        await tick(state.writeDelayMs);
        data.set(key, value);
      }),
      deleteItemAsync: jest.fn(async (key: string) => {
        guard();
        await tick(state.writeDelayMs);
        data.delete(key);
      }),
    },
  };
}

/** The one store every test file sees in place of expo-secure-store (see setup.ts). */
export const secureStore = memorySecureStore();
