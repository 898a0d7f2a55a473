import { ActivityIndicator } from "react-native";
import { colors } from "./colors";

export type SpinnerProps = {
  /** What is being waited for, said by a screen reader; `null` when a text beside it already says it. */
  label: string | null;
  color?: string;
  size?: "small" | "large";
};

/**
 * The one spinner of the app. A spinner is a progress bar to a screen reader, so it either
 * has a name or, when the words beside it say what is happening, stays out of its way.
 */
export function Spinner({ label, color = colors.red, size = "small" }: SpinnerProps) {
  if (label === null) {
    return (
      <ActivityIndicator
        color={color}
        size={size}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      />
    );
  }
  return (
    <ActivityIndicator color={color} size={size} accessibilityLabel={label} aria-label={label} />
  );
}
