// The signature's drawing space and the strokes drawn in it, independent of the pad's size on
// screen.

export const PAD_WIDTH = 600;
export const PAD_HEIGHT = 220;
export const PAD_RATIO = PAD_WIDTH / PAD_HEIGHT;

export interface Point {
  x: number;
  y: number;
}

export type Stroke = readonly Point[];

export interface PadSize {
  width: number;
  height: number;
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** A touch at (x, y) on the pad, in drawing units; a finger beyond the pad stays on its border. */
export function pointFrom(x: number, y: number, size: PadSize): Point {
  return {
    x: clamp((x * PAD_WIDTH) / Math.max(size.width, 1), 0, PAD_WIDTH),
    y: clamp((y * PAD_HEIGHT) / Math.max(size.height, 1), 0, PAD_HEIGHT),
  };
}

/** The SVG path of one stroke, every coordinate with one decimal. */
export function strokePath(stroke: Stroke): string {
  return stroke
    .map((point, index) => `${index === 0 ? "M" : "L"}${point.x.toFixed(1)} ${point.y.toFixed(1)}`)
    .join(" ");
}

/** A tap leaves a single point, which is no signature. */
export function hasSignatureStroke(strokes: readonly Stroke[]): boolean {
  return strokes.some((stroke) => stroke.length > 1);
}

/** The pad's size inside the full-screen editor's free area, keeping the ratio. */
export function sizeWithin(area: PadSize): PadSize {
  const width = Math.max(0, Math.min(area.width, area.height * PAD_RATIO));
  return { width, height: width / PAD_RATIO };
}

/**
 * How the full-screen editor lays the pad into its free area. A portrait area (a browser that
 * cannot turn the screen) gets the pad turned a quarter clockwise along its height, so the
 * signer turns the phone and has the room of the screen's length.
 */
export function padWithin(area: PadSize): { size: PadSize; isTurned: boolean } {
  const isTurned = area.height > area.width;
  const size = isTurned ? sizeWithin({ width: area.height, height: area.width }) : sizeWithin(area);
  return { size, isTurned };
}

/**
 * A touch at (x, y) on the turned pad's footprint, in the pad's own screen units: the pad's top
 * edge lies along the footprint's right side.
 */
export function unturned(x: number, y: number, padHeight: number): { x: number; y: number } {
  return { x: y, y: padHeight - x };
}
