import NetInfo, { NetInfoStateType } from '@react-native-community/netinfo';

/** True on Wi-Fi or mobile data only. */
export async function isConnected(): Promise<boolean> {
  const state = await NetInfo.fetch();
  return state.type === NetInfoStateType.wifi || state.type === NetInfoStateType.cellular;
}
