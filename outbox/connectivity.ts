import { addNetworkStateListener, type NetworkState } from "expo-network";
import { AppState } from "react-native";

/** Calls `listener` whenever the app comes back to the foreground; returns the unsubscribe. */
export function onAppForeground(listener: () => void): () => void {
  const subscription = AppState.addEventListener("change", (state) => {
    if (state === "active") listener();
  });
  return () => subscription.remove();
}

const isOnline = (state: NetworkState) =>
  state.isConnected === true && state.isInternetReachable !== false;

/** Calls `listener` whenever the network comes back after a loss; returns the unsubscribe. */
export function onNetworkBack(listener: () => void): () => void {
  let wasOnline = true;
  const subscription = addNetworkStateListener((state) => {
    const online = isOnline(state);
    if (online && !wasOnline) listener();
    wasOnline = online;
  });
  // The Node tests' stand-in for the native network module hands back an empty subscription.
  const stop = (subscription as Partial<typeof subscription> | undefined)?.remove;
  return () => stop?.call(subscription);
}
