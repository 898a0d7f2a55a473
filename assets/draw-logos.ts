// Draws the company logo pictures from their vector source with the local Chromium:
// `npx tsx assets/draw-logos.ts`. Not part of the app; only the PNGs it writes are.
import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "playwright-core";

const red = "#C8102E";
const ink = "#241D1D";

// The mark: a red rounded square with a white V, on a 49 × 49 grid.
const mark = `
  <rect width="49" height="49" rx="12" fill="${red}"/>
  <path d="M13 13 24.5 36 36 13" fill="none" stroke="#FFFFFF" stroke-width="6"
    stroke-linecap="round" stroke-linejoin="round"/>`;

// The word "Velmo" in round-ended strokes, on the logo's 188 × 61 grid.
const word = `
  <g fill="none" stroke="${ink}" stroke-width="5.5" stroke-linecap="round" stroke-linejoin="round">
    <path d="M60 14 71 46 82 14"/>
    <path d="M90 35.5h21a10.5 10.5 0 1 0-3.08 7.42"/>
    <path d="M119 12v34"/>
    <path d="M127 46V31a6 6 0 0 1 12 0v15M139 31a6 6 0 0 1 12 0v15"/>
    <circle cx="169.5" cy="35.5" r="10.5"/>
  </g>`;

const wideLogo = `
<svg xmlns="http://www.w3.org/2000/svg" width="188" height="61" viewBox="0 0 188 61">
  <g transform="translate(2.6 0)">
    <g transform="translate(2 6)">${mark}</g>
    ${word}
  </g>
</svg>`;

const squareLogo = `
<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <rect width="1024" height="1024" fill="#FFFFFF"/>
  <g transform="translate(252 170) scale(10.612)">${mark}</g>
  <g transform="translate(152 707) scale(3)">${word}</g>
</svg>`;

type Picture = { file: string; svg: string; width: number; height: number; scale: number };

const pictures: Picture[] = [
  // Drawn at 3× so that the 188 × 61 brand box stays sharp on dense screens.
  { file: "velmo-logo.png", svg: wideLogo, width: 188, height: 61, scale: 3 },
  { file: "velmo.png", svg: squareLogo, width: 1024, height: 1024, scale: 1 },
];

async function draw() {
  const browser = await chromium.launch({ executablePath: "/usr/bin/chromium" });
  try {
    for (const picture of pictures) {
      const page = await browser.newPage({
        viewport: { width: picture.width, height: picture.height },
        deviceScaleFactor: picture.scale,
      });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${picture.svg}</body></html>`,
      );
      const png = await page.locator("svg").screenshot({ omitBackground: true });
      writeFileSync(join(__dirname, picture.file), png);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

draw().catch((error: unknown) => {
  process.stderr.write(`${String(error)}\n`);
  process.exitCode = 1;
});
