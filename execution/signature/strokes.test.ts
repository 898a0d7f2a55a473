/*
 * Checks the pad's geometry and path text on plain numbers, with nothing rendered. A touch becomes
 * a point of the 600 × 220 drawing space, points become an SVG path, and the pad is fitted into a
 * free area, upright or turned. Fitted sizes go through the ratio 600 / 220, so they are compared
 * to two decimals instead of exactly.
 */
import { padWithin, pointFrom, sizeWithin, strokePath, unturned } from "./strokes";

// A 300 × 110 pad is half the drawing space, so 150 becomes 300. Beyond the pad, -40 and 500 clamp
// to 0 and 220. In the last row both divisors are raised to 1, which avoids dividing by a zero
// width: 0.5 × 600 / 1 = 300.
it.each([
  { touch: [300, 110], size: { width: 300, height: 110 }, point: { x: 600, y: 220 } },
  { touch: [150, 55], size: { width: 300, height: 110 }, point: { x: 300, y: 110 } },
  { touch: [-40, 500], size: { width: 300, height: 110 }, point: { x: 0, y: 220 } },
  { touch: [0.5, 0.25], size: { width: 0, height: 0.5 }, point: { x: 300, y: 55 } },
] satisfies { touch: [number, number]; size: { width: number; height: number }; point: object }[])(
  "a touch at $touch on a pad of $size.width × $size.height is $point",
  ({ touch, size, point }) => {
    expect(pointFrom(touch[0], touch[1], size)).toEqual(point);
  },
);

it("writes a stroke as a path with one decimal per coordinate", () => {
  const path = strokePath([
    { x: 600, y: 220 },
    { x: 1.25, y: 0.04 },
    { x: 10, y: 3.96 },
  ]);
  // `toFixed` takes the larger neighbour on an exact tie, so 1.25 gives 1.3.
  expect(path).toBe("M600.0 220.0 L1.3 0.0 L10.0 4.0");
});

// The tighter side decides: 200 × 600 / 220 = 545.45 fits into 1000, while a height of 300 would
// need 818.18, so the width stays 500.
it.each([
  { area: { width: 1000, height: 200 }, size: { width: 545.45, height: 200 } },
  { area: { width: 500, height: 300 }, size: { width: 500, height: 183.33 } },
  { area: { width: 0, height: 0 }, size: { width: 0, height: 0 } },
] satisfies { area: { width: number; height: number }; size: { width: number; height: number } }[])(
  "fits the pad into a free area of $area.width × $area.height",
  ({ area, size }) => {
    const fitted = sizeWithin(area);
    expect(fitted.width).toBeCloseTo(size.width, 2);
    expect(fitted.height).toBeCloseTo(size.height, 2);
  },
);

// The expected size is the pad's own, before turning: 358 × 450 is fitted as 450 × 358, so the
// width of 450 may exceed the area's.
it.each([
  { area: { width: 700, height: 300 }, size: { width: 700, height: 256.67 }, isTurned: false },
  { area: { width: 358, height: 450 }, size: { width: 450, height: 165 }, isTurned: true },
  { area: { width: 100, height: 900 }, size: { width: 272.73, height: 100 }, isTurned: true },
] satisfies {
  area: { width: number; height: number };
  size: { width: number; height: number };
  isTurned: boolean;
}[])(
  "lays the pad into $area.width × $area.height, turned: $isTurned",
  ({ area, size, isTurned }) => {
    const laid = padWithin(area);
    expect(laid.isTurned).toBe(isTurned);
    expect(laid.size.width).toBeCloseTo(size.width, 2);
    expect(laid.size.height).toBeCloseTo(size.height, 2);
  },
);

it("reads a touch on the turned pad along the pad's own axes", () => {
  // The footprint of a 300 × 110 pad turned clockwise is 110 wide and 300 tall.
  expect(unturned(110, 0, 110)).toEqual({ x: 0, y: 0 });
  expect(unturned(0, 300, 110)).toEqual({ x: 300, y: 110 });
  // Down the footprint is along the pad, so x = 150; y is 110 - 80 = 30.
  expect(unturned(80, 150, 110)).toEqual({ x: 150, y: 30 });
});
