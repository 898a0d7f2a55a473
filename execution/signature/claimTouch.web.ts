import { useEffect, type RefObject } from "react";
import type { View, ViewStyle } from "react-native";

// The browser's own gestures (scrolling the page, swiping back through the history) never start
// on the pad, so a finger stroke stays a stroke. React Native's style type does not know the name.
export const claimTouchStyle = { touchAction: "none" } as ViewStyle;

/**
 * A touch that starts on the pad is taken by the page: the browser then sends every move, also
 * the first few pixels that it otherwise keeps back while it decides whether the finger scrolls.
 * The listener must be the pad's own: the responder system listens on the document, where touch
 * listeners cannot cancel.
 */
export function useClaimedTouch(pad: RefObject<View | null>): void {
  useEffect(() => {
    const element = pad.current as unknown as HTMLElement | null;
    if (!element) return;
    const claim = (event: TouchEvent) => event.preventDefault();
    element.addEventListener("touchstart", claim, { passive: false });
    return () => element.removeEventListener("touchstart", claim);
  }, [pad]);
}
