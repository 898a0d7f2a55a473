import Svg, { Circle, Path, Rect } from "react-native-svg";
import { shades } from "./colors";

const iconPaths = {
  qr: "M3 3h7v7H3zM14 3h7v7h-7zM3 14h7v7H3zM14 14h3v3h-3zM19 14h2v2h-2zM19 18h2v3h-2zM14 19h3v2h-3z",
  list: "M8 6h13M8 12h13M8 18h13",
  customer:
    "M16 21v-2a4 4 0 0 0-4-4H8a4 4 0 0 0-4 4v2M10 11a4 4 0 1 0 0-8 4 4 0 0 0 0 8zm7-7.8a4 4 0 0 1 0 7.6M20 21v-2a4 4 0 0 0-3-3.87",
  equipment:
    "M14.7 6.3a1 1 0 0 0 0 1.4l1.6 1.6a1 1 0 0 0 1.4 0l3.8-3.8a6 6 0 0 1-7.9 7.9l-7 7a2.1 2.1 0 0 1-3-3l7-7a6 6 0 0 1 7.9-7.9z",
  arrow: "M5 12h14M13 6l6 6-6 6",
  check: "m5 12 4 4L19 6",
  search: "M11 19a8 8 0 1 0 0-16 8 8 0 0 0 0 16zm10 2-4.35-4.35",
  mail: "M4 6h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V8a2 2 0 0 1 2-2zm0 1 8 6 8-6",
  lock: "M5 11h14v10H5zM8 11V7a4 4 0 0 1 8 0v4",
  back: "M19 12H5m7 7-7-7 7-7",
  logout: "M10 17l5-5-5-5M15 12H3m9-9h6a3 3 0 0 1 3 3v12a3 3 0 0 1-3 3h-6",
  camera:
    "M14 4h-4L8 7H4a2 2 0 0 0-2 2v10a2 2 0 0 0 2 2h16a2 2 0 0 0 2-2V9a2 2 0 0 0-2-2h-4zM12 17a4 4 0 1 0 0-8 4 4 0 0 0 0 8z",
  clipboard: "M9 4h6l1 2h3v15H5V6h3zm0 7h6m-6 4h6",
  chevron: "m9 18 6-6-6-6",
} as const;

export type IconName = keyof typeof iconPaths;

export type IconProps = {
  name: IconName;
  size?: number;
  color?: string;
  strokeWidth?: number;
  /** Names an icon that means something on its own; without it the icon is decoration. */
  accessibilityLabel?: string;
};

// Names can come from data at run time; an own-property check keeps "toString" and the like out.
function pathOf(name: string): string | undefined {
  return Object.hasOwn(iconPaths, name) ? iconPaths[name as IconName] : undefined;
}

export function Icon({
  name,
  size = 22,
  color = shades.iconDefault,
  strokeWidth = 1.8,
  accessibilityLabel,
}: IconProps) {
  const d = pathOf(name);
  const outline = { fill: "none", stroke: color, strokeWidth } as const;
  // Beside a text that already says it all, an unnamed picture is only noise to a screen reader.
  const naming = accessibilityLabel
    ? ({ accessible: true, role: "img", "aria-label": accessibilityLabel } as const)
    : ({ "aria-hidden": true } as const);

  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" {...naming}>
      {d === undefined ? null : name === "qr" ? (
        <Path d={d} fill={color} />
      ) : (
        <Path d={d} {...outline} strokeLinecap="round" strokeLinejoin="round" />
      )}
      {name === "clipboard" ? <Rect x={9} y={2} width={6} height={4} rx={1} {...outline} /> : null}
      {name === "customer" ? <Circle cx={10} cy={7} r={4} {...outline} /> : null}
    </Svg>
  );
}
