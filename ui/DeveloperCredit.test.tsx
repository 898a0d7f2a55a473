/*
 * Covers the credit line: which address its link names and opens for a given setting, that the
 * wordmark held in code is the one drawn, and that this copy equals the artwork file. A separate
 * table feeds addresses straight to `siteDomain`. The link tests rewrite one environment variable,
 * which is put back after each test of that block along with the spy on `Linking`.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { render, screen, userEvent } from "@testing-library/react-native";
import { Linking } from "react-native";
import { SvgXml } from "react-native-svg";
import { DeveloperCredit, siteDomain } from "./DeveloperCredit";
import { pernuWordmark } from "./pernuWordmark";

type SiteCase = { setting: string | undefined; label: string; opens: string };

describe("DeveloperCredit", () => {
  // Read while the tests are being registered, before a test body changes the variable.
  const savedSetting = process.env.EXPO_PUBLIC_DEVELOPER_SITE;
  afterEach(() => {
    // Assigning undefined to process.env would store the text "undefined".
    if (savedSetting === undefined) delete process.env.EXPO_PUBLIC_DEVELOPER_SITE;
    else process.env.EXPO_PUBLIC_DEVELOPER_SITE = savedSetting;
    jest.restoreAllMocks();
  });

  it.each([
    { setting: undefined, label: "Visite pernu.example", opens: "https://pernu.example" },
    { setting: "", label: "Visite pernu.example", opens: "https://pernu.example" },
    {
      setting: "https://estudio.example.org/contato",
      label: "Visite estudio.example.org",
      opens: "https://estudio.example.org/contato",
    },
  ] satisfies SiteCase[])(
    "with the site setting $setting the link reads $label and opens $opens",
    async ({ setting, label, opens }) => {
      // Has to happen before `render`, because the component reads the address as it renders.
      if (setting === undefined) delete process.env.EXPO_PUBLIC_DEVELOPER_SITE;
      else process.env.EXPO_PUBLIC_DEVELOPER_SITE = setting;
      // The mock must return a promise, since the component chains `catch` on the result.
      const openURL = jest.spyOn(Linking, "openURL").mockResolvedValue(true);
      render(<DeveloperCredit />);

      expect(screen.getByText("Desenvolvido por")).toBeOnTheScreen();
      await userEvent.setup().press(screen.getByRole("link", { name: label }));

      expect(openURL).toHaveBeenCalledWith(opens);
    },
  );

  it("draws the wordmark document the app carries at 77 × 26", () => {
    render(<DeveloperCredit />);

    expect(screen.UNSAFE_getByType(SvgXml).props).toMatchObject({
      xml: pernuWordmark,
      width: 77,
      height: 26,
    });
  });

  it("carries the same wordmark as the artwork file", () => {
    const artwork = readFileSync(join(__dirname, "..", "assets", "pernu.svg"), "utf8");

    // An exact string comparison, so a different line ending or trailing newline in one copy fails
    // as well.
    expect(pernuWordmark).toBe(artwork);
  });
});

describe("siteDomain", () => {
  // The third row loses its scheme, then everything from `/a`, and keeps the port 8080. The last
  // row has no scheme to lose and is cut at its slash.
  it.each([
    ["https://pernu.example", "pernu.example"],
    ["https://pernu.example/", "pernu.example"],
    ["http://estudio.example.org:8080/a?b=1#c", "estudio.example.org:8080"],
    ["pernu.example/contato", "pernu.example"],
  ])("reads %s as %s", (address, domain) => {
    expect(siteDomain(address)).toBe(domain);
  });
});
