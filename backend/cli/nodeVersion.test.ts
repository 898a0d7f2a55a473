/*
 * Checks a table of Node.js versions against the range read from package.json, so a change to
 * engines there can make these rows fail.
 */
import { declaredNodeRange, isSupportedNode } from "./nodeVersion";

describe("the Node.js versions the server runs on", () => {
  // Close pairs pin the lower bounds: 22.12.0 is refused and 22.13.0 accepted, while 21.7.3 falls
  // in a gap between majors.
  it.each([
    { version: "18.20.4", isSupported: false },
    { version: "20.11.1", isSupported: false },
    { version: "20.19.4", isSupported: true },
    { version: "v20.20.2", isSupported: true },
    { version: "21.7.3", isSupported: false },
    { version: "22.12.0", isSupported: false },
    { version: "22.13.0", isSupported: true },
    { version: "24.3.0", isSupported: true },
    { version: "26.1.0", isSupported: true },
  ] satisfies { version: string; isSupported: boolean }[])(
    "Node.js $version supported: $isSupported",
    ({ version, isSupported }) => {
      expect(isSupportedNode(version, declaredNodeRange())).toBe(isSupported);
    },
  );
});
