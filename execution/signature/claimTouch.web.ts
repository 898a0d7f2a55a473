import type { ViewStyle } from "react-native";

// The browser's own gestures (scrolling the page, swiping back through the history) never start
// on the pad, so a finger stroke stays a stroke. React Native's style type does not know the name.
export const claimTouchStyle = { touchAction: "none" } as ViewStyle;
