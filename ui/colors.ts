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

export type ColorName = keyof typeof colors;
