/*
 * Checks the hand-written PNG encoder with an independent reader: `decode` splits the file into
 * chunks and lets Node's zlib unpack the pixels, and the tests compare colours at chosen points.
 * The Base64 helper is tested apart, on short inputs.
 */
import { inflateSync } from "node:zlib";
import { base64Of, signatureDataUrl } from "./signaturePng";
import type { Stroke } from "./strokes";

function decode(dataUrl: string) {
  const prefix = "data:image/png;base64,";
  expect(dataUrl.startsWith(prefix)).toBe(true);
  const png = Buffer.from(dataUrl.slice(prefix.length), "base64");
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks = new Map<string, Buffer>();
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    chunks.set(png.toString("latin1", at + 4, at + 8), png.subarray(at + 8, at + 8 + length));
    // A chunk is 4 bytes of length, 4 of name, the data and 4 of CRC, hence 12 more than its data.
    // The CRC is stepped over, not checked.
    at += 12 + length;
  }
  const header = chunks.get("IHDR")!;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const palette = chunks.get("PLTE")!;
  const rows = inflateSync(chunks.get("IDAT")!);
  const rgb = (x: number, y: number) => {
    // Each row starts with a filter byte, so pixel (2, 1) at width 600 is at 601 + 1 + 2 = 604.
    const index = rows[y * (width + 1) + 1 + x];
    return [...palette.subarray(index * 3, index * 3 + 3)];
  };
  return { width, height, rgb, chunkNames: [...chunks.keys()], rows };
}

it("draws the strokes in wine on white, at 600 × 220, as a PNG that zlib and readers accept", () => {
  const strokes: Stroke[] = [
    [
      { x: 10, y: 110 },
      { x: 590, y: 110 },
    ],
    [
      { x: 300, y: 0 },
      { x: 300, y: 220 },
    ],
  ];
  const image = decode(signatureDataUrl(strokes));
  expect([image.width, image.height]).toEqual([600, 220]);
  expect(image.chunkNames).toEqual(["IHDR", "PLTE", "IDAT", "IEND"]);
  expect(image.rows).toHaveLength(220 * 601);
  expect(image.rgb(100, 110)).toEqual([0x4c, 0x00, 0x10]);
  // The pixel's centre is half a unit from the vertical line, well within full ink.
  expect(image.rgb(300, 5)).toEqual([0x4c, 0x00, 0x10]);
  expect(image.rgb(100, 100)).toEqual([255, 255, 255]);
  expect(image.rgb(0, 0)).toEqual([255, 255, 255]);
  expect(image.rgb(599, 219)).toEqual([255, 255, 255]);
});

// Covers no input, each padding length, and the `/` character.
it.each([
  { bytes: [], text: "" },
  { bytes: [0x4d], text: "TQ==" },
  { bytes: [0x4d, 0x61], text: "TWE=" },
  { bytes: [0x4d, 0x61, 0x6e], text: "TWFu" },
  { bytes: [0xff, 0xfe, 0xfd, 0x00], text: "//79AA==" },
] satisfies { bytes: number[]; text: string }[])(
  "base64 of $bytes is '$text'",
  ({ bytes, text }) => {
    expect(base64Of(Uint8Array.from(bytes))).toBe(text);
  },
);
