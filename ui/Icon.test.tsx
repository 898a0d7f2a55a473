/*
 * Renders `Icon` into a test tree and checks the props that reach the react-native-svg elements:
 * size, stroke, fill and accessibility. A table pairs icon names with the fill style and extra
 * shape they should have, and one parametrised test runs over it. The remaining tests cover the
 * defaults, the overrides, hiding from screen readers and names that have no drawing.
 */
import { render, screen } from "@testing-library/react-native";
import Svg, { Circle, Path, Rect } from "react-native-svg";
import { Icon, type IconName } from "./Icon";

type ShapeCase = { name: IconName; isFilled: boolean; extra: "none" | "clip" | "head" };

const plainNames = [
  "list",
  "equipment",
  "arrow",
  "check",
  "search",
  "mail",
  "lock",
  "back",
  "logout",
  "camera",
  "chevron",
] as const satisfies readonly IconName[];

/**
 * `satisfies` checks the rows but does not demand that every `IconName` appears, so a new icon
 * gets shape coverage only when it is added here or to `plainNames`.
 */
const shapeCases = [
  { name: "qr", isFilled: true, extra: "none" },
  { name: "clipboard", isFilled: false, extra: "clip" },
  { name: "customer", isFilled: false, extra: "head" },
  ...plainNames.map((name): ShapeCase => ({ name, isFilled: false, extra: "none" })),
] satisfies ShapeCase[];

describe("Icon", () => {
  it("draws a white 22 × 22 icon with a 1.8 stroke when nothing else is asked", () => {
    render(<Icon name="check" />);

    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({
      width: 22,
      height: 22,
      viewBox: "0 0 24 24",
    });
    expect(screen.UNSAFE_getByType(Path).props).toMatchObject({
      stroke: "#ffffff",
      strokeWidth: 1.8,
    });
  });

  it("scales to the requested size and draws in the requested colour and width", () => {
    render(<Icon name="camera" size={19} color="#C8102E" strokeWidth={2.4} />);

    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 19, height: 19 });
    expect(screen.UNSAFE_getByType(Path).props).toMatchObject({
      stroke: "#C8102E",
      strokeWidth: 2.4,
    });
  });

  it.each(shapeCases)(
    "$name: filled $isFilled, extra shape $extra",
    ({ name, isFilled, extra }) => {
      render(<Icon name={name} color="#241D1D" strokeWidth={2} />);
      // Stroked paths and the extra shapes share these values, so one object serves the path,
      // `Rect` and `Circle` checks.
      const outline = { fill: "none", stroke: "#241D1D", strokeWidth: 2 };
      const path = screen.UNSAFE_getByType(Path).props;
      const rects = screen.UNSAFE_queryAllByType(Rect);
      const circles = screen.UNSAFE_queryAllByType(Circle);

      if (isFilled) {
        expect(path.fill).toBe("#241D1D");
        expect(path.stroke).toBeUndefined();
      } else {
        expect(path).toMatchObject({ ...outline, strokeLinecap: "round", strokeLinejoin: "round" });
      }
      // Comparing whole lists checks the count too: "clipboard" must give exactly one `Rect`,
      // while "list" must give `[]` here and for the circles.
      expect(rects.map((rect) => rect.props)).toEqual(
        extra === "clip"
          ? [expect.objectContaining({ x: 9, y: 2, width: 6, height: 4, rx: 1, ...outline })]
          : [],
      );
      expect(circles.map((circle) => circle.props)).toEqual(
        extra === "head" ? [expect.objectContaining({ cx: 10, cy: 7, r: 4, ...outline })] : [],
      );
    },
  );

  it("is left out for screen readers unless it is given a name of its own", () => {
    render(
      <>
        <Icon name="mail" />
        <Icon name="check" accessibilityLabel="Respondida" />
      </>,
    );

    // The unnamed "mail" icon has no role and is hidden, so one label comes back; the count of two
    // `Svg` elements below shows that it was still drawn.
    expect(screen.getAllByRole("img").map((icon) => icon.props["aria-label"])).toEqual([
      "Respondida",
    ]);
    expect(screen.UNSAFE_getAllByType(Svg)).toHaveLength(2);
  });

  // "toString" is inherited by plain objects, so a bare lookup in the path table would find a
  // function. The cast lets these names past the type check, as run-time data could.
  it.each(["bell", "toString", ""])("draws an empty square for the unknown name %j", (name) => {
    render(<Icon name={name as IconName} size={30} />);

    expect(screen.UNSAFE_getByType(Svg).props).toMatchObject({ width: 30, height: 30 });
    expect(screen.UNSAFE_queryAllByType(Path)).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(0);
    expect(screen.UNSAFE_queryAllByType(Circle)).toHaveLength(0);
  });
});
