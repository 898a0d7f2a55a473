/*
 * Binds the app's two retry triggers to browser events behind the signatures of the phone version:
 * the page becoming visible, and the window's online event.
 */
import type * as Phone from "./connectivity";

export const onAppForeground: typeof Phone.onAppForeground = (listener) => {
  // The event fires on hiding as well as on showing, so only the visible state calls the listener.
  const onVisibility = () => {
    if (document.visibilityState === "visible") listener();
  };
  document.addEventListener("visibilitychange", onVisibility);
  return () => document.removeEventListener("visibilitychange", onVisibility);
};

export const onNetworkBack: typeof Phone.onNetworkBack = (listener) => {
  window.addEventListener("online", listener);
  return () => window.removeEventListener("online", listener);
};
