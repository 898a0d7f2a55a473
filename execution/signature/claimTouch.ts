import type { ViewStyle } from "react-native";

// On a phone the pad's responder claims the touch; nothing more is needed there.
export const claimTouchStyle: ViewStyle = {};
