// A thumb's touch area: at least 44 × 44. The web has no hitSlop, so the area is the control's own
// box; a small text link gets it as transparent room around the text.
export const MIN_TOUCH_SIZE = 44;

export const thumbArea = {
  minWidth: MIN_TOUCH_SIZE,
  minHeight: MIN_TOUCH_SIZE,
  alignItems: "center",
  justifyContent: "center",
} as const;
