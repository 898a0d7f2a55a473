import type { RefObject } from "react";
import type { View, ViewStyle } from "react-native";

// On a phone the pad's responder claims the touch, and every move reaches it; nothing more is
// needed there.
export const claimTouchStyle: ViewStyle = {};

export function useClaimedTouch(_pad: RefObject<View | null>): void {}
