import type * as Phone from "./appLeaving";

// A closed tab or a killed page fires "pagehide" at best; a hidden one fires "visibilitychange".
export const onAppLeaving: typeof Phone.onAppLeaving = (listener) => {
  const onVisibility = () => {
    if (document.visibilityState === "hidden") listener();
  };
  document.addEventListener("visibilitychange", onVisibility);
  window.addEventListener("pagehide", listener);
  return () => {
    document.removeEventListener("visibilitychange", onVisibility);
    window.removeEventListener("pagehide", listener);
  };
};
