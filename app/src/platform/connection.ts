// Whether the device has a connection at all, from NetInfo, on phones and in the browser.
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

// The app goes by whether the device has a connection at all. The library's extra reachability
// probe (a request to the page's own address on every change of state, each one cancelling the
// one before) told it nothing it reads, and showed in the browser's tools as aborted requests.
NetInfo.configure({ reachabilityShouldRun: () => false });

function isOffline(state: NetInfoState): boolean {
  return state.type === 'none' || state.isConnected === false;
}

export const connection = {
  /** true when the device has no connection now */
  offline: async (): Promise<boolean> => isOffline(await NetInfo.fetch()),
  /** calls the listener with every change of state; returns the way to stop */
  watch: (listener: (offline: boolean) => void): (() => void) => NetInfo.addEventListener((state) => listener(isOffline(state))),
};
