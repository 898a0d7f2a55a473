export const colors = {
  red: "#C8102E",
  redDark: "#A10C25",
  wine: "#4C0010",
  ink: "#241D1D",
  muted: "#746D6D",
  faint: "#9D9696",
  line: "#EAE4E3",
  paper: "#F8F5F4",
  white: "#FFFFFF",
  pale: "#FDEDEF",
  paleGold: "#FFF7E8",
  green: "#16856A",
} as const;

/** The shades between the palette's names, each named for the one job it does. */
export const shades = {
  /** Behind a wine tile, in lists that alternate with the red one. */
  warmGrey: "#F4EFEB",
  /** Behind the sign-in logo and the customer tiles. */
  blush: "#FCEAEC",
  accentCardBorder: "#F4CED3",
  errorBorder: "#F3CDD2",
  readOnlyFill: "#F7F4F4",
  /** An icon's colour when none is given, as white. */
  iconDefault: "#ffffff",
  /** The step in view and a chosen option. */
  selectedBorder: "#E6AAB2",
  invalidStepFill: "#FFF3F3",
  invalidCardFill: "#FFF9F9",
  validationFill: "#FFF5F5",
  validationBorder: "#E8A6AE",
  validationRule: "#F0D7DA",
  /** Behind a registered signature. */
  signedFill: "#EAF6F2",
  /** Light text on the dark card. */
  onDark: "#F6C9D0",
  darkBadge: "#7A0A1E",
  scanVeil: "rgba(20, 10, 12, 0.35)",
  scanTextShadow: "rgba(0, 0, 0, 0.75)",
  alertBackdrop: "rgba(36, 29, 29, 0.45)",
  alertShadow: "rgba(0, 0, 0, 0.25)",
} as const;

/** The recorder sheet's own palette, apart from the app's. */
export const sheetColors = {
  red: "#AB1730",
  wine: "#3B0B15",
  ink: "#2A1D20",
  muted: "#6F5B60",
  paper: "#FFFAFA",
  white: "#FFFFFF",
  rose: "#FFF0F2",
  border: "#E9DADD",
} as const;
