import { AppState } from "react-native";

/** Calls `listener` whenever the app goes to the background; returns the unsubscribe. */
export function onAppLeaving(listener: () => void): () => void {
  const subscription = AppState.addEventListener("change", (state) => {
    // "inactive" comes first on iOS (the app switcher), and may be all we get before a kill.
    if (state === "background" || state === "inactive") listener();
  });
  return () => subscription.remove();
}
