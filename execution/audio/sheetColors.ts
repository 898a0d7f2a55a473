// The recorder sheet's own palette, apart from the app's.
export const colors = {
  red: "#AB1730",
  wine: "#3B0B15",
  ink: "#2A1D20",
  muted: "#6F5B60",
  paper: "#FFFAFA",
  white: "#FFFFFF",
  rose: "#FFF0F2",
  border: "#E9DADD",
} as const;
