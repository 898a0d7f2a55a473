// The signature as a PNG image: the strokes drawn on white at the drawing space's own size,
// rasterised here so that the phone, the browser and the tests make the same image. The image is
// palette-based (white to wine in 256 steps of ink coverage) and stored without compression.
import { colors } from "../../ui/colors";
import { PAD_HEIGHT, PAD_WIDTH, type Stroke } from "./strokes";

/**
 * Half the line's width, in drawing units. Ink is full up to 2 from the centre line, about half at
 * 2.5 and gone at 3.
 */
const LINE_RADIUS = 2.5;

/**
 * Expects `#` and six digits: `#4c0010` gives 76, 0, 16.
 */
function rgbOf(hex: string): [number, number, number] {
  const value = Number.parseInt(hex.slice(1), 16);
  return [(value >> 16) & 255, (value >> 8) & 255, value & 255];
}

/** Ink coverage of every pixel, 0 (paper) to 255 (ink), for round-capped lines. */
export function inkCoverage(strokes: readonly Stroke[], width = PAD_WIDTH, height = PAD_HEIGHT) {
  const coverage = new Uint8Array(width * height);
  // Wider than the 3 units that ink can reach, so the box below cuts off no soft edge.
  const reach = LINE_RADIUS + 1;
  for (const stroke of strokes) {
    // Starts at the second point, so a stroke of one point draws nothing.
    for (let index = 1; index < stroke.length; index += 1) {
      const a = stroke[index - 1];
      const b = stroke[index];
      const dx = b.x - a.x;
      const dy = b.y - a.y;
      const lengthSquared = dx * dx + dy * dy;
      // Only pixels near the segment are visited, clamped to the image so that points outside it
      // cannot write into another row.
      const left = Math.max(0, Math.floor(Math.min(a.x, b.x) - reach));
      const right = Math.min(width - 1, Math.ceil(Math.max(a.x, b.x) + reach));
      const top = Math.max(0, Math.floor(Math.min(a.y, b.y) - reach));
      const bottom = Math.min(height - 1, Math.ceil(Math.max(a.y, b.y) + reach));
      for (let y = top; y <= bottom; y += 1) {
        for (let x = left; x <= right; x += 1) {
          const px = x + 0.5 - a.x;
          const py = y + 0.5 - a.y;
          // The nearest place on the segment, from 0 at `a` to 1 at `b`. The clamp makes the round
          // caps, and two equal points give a dot instead of a division by zero.
          const along =
            lengthSquared === 0 ? 0 : Math.min(1, Math.max(0, (px * dx + py * dy) / lengthSquared));
          const distance = Math.hypot(px - along * dx, py - along * dy);
          const level = Math.round(Math.min(1, Math.max(0, LINE_RADIUS + 0.5 - distance)) * 255);
          const at = y * width + x;
          // Keeps the stronger value, so joints and crossings do not darken twice or get lighter.
          if (level > coverage[at]) coverage[at] = level;
        }
      }
    }
  }
  return coverage;
}

/**
 * The CRC-32 remainder of each byte value, worked out once. `>>> 0` turns the signed result of the
 * bit operations into an unsigned number.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 255] ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function adler32(bytes: Uint8Array): number {
  let a = 1;
  let b = 0;
  for (const byte of bytes) {
    // Reducing at every byte keeps both sums below 65521, so each fits its 16 bits in the result.
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  return ((b << 16) | a) >>> 0;
}

class ByteWriter {
  private parts: Uint8Array[] = [];

  bytes(values: ArrayLike<number>) {
    this.parts.push(Uint8Array.from(values));
  }
  /**
   * Holds the array itself, not a copy, so it must not change before `result` joins the parts.
   */
  raw(values: Uint8Array) {
    this.parts.push(values);
  }
  u32(value: number) {
    this.bytes([(value >>> 24) & 255, (value >>> 16) & 255, (value >>> 8) & 255, value & 255]);
  }
  result(): Uint8Array {
    const out = new Uint8Array(this.parts.reduce((sum, part) => sum + part.length, 0));
    let at = 0;
    for (const part of this.parts) {
      out.set(part, at);
      at += part.length;
    }
    return out;
  }
}

function zlibStored(data: Uint8Array): Uint8Array {
  const out = new ByteWriter();
  out.bytes([0x78, 0x01]);
  const blockSize = 65535;
  // `at === 0` lets empty data through once, as the stream needs a final block even then. The
  // 132,220 bytes of a 600 × 220 image make blocks of 65,535, 65,535 and 1,150.
  for (let at = 0; at < data.length || at === 0; at += blockSize) {
    const block = data.subarray(at, at + blockSize);
    const isLast = at + blockSize >= data.length;
    const length = block.length;
    // The last-block flag, then the length and its complement, both low byte first, unlike the
    // big-endian numbers elsewhere in the file.
    out.bytes([isLast ? 1 : 0, length & 255, length >> 8, ~length & 255, (~length >> 8) & 255]);
    out.raw(block);
    if (isLast) break;
  }
  out.u32(adler32(data));
  return out.result();
}

function chunk(out: ByteWriter, type: string, data: Uint8Array): void {
  const typed = new Uint8Array(4 + data.length);
  for (let index = 0; index < 4; index += 1) typed[index] = type.charCodeAt(index);
  typed.set(data, 4);
  out.u32(data.length);
  out.raw(typed);
  // The CRC covers the type and the data but not the length, which is why those two are joined
  // first.
  out.u32(crc32(typed));
}

export function signaturePngBytes(strokes: readonly Stroke[]): Uint8Array {
  const width = PAD_WIDTH;
  const height = PAD_HEIGHT;
  const coverage = inkCoverage(strokes, width, height);
  const ink = rgbOf(colors.wine);
  const palette = new Uint8Array(256 * 3);
  for (let level = 0; level < 256; level += 1) {
    for (let channel = 0; channel < 3; channel += 1) {
      // Level 0 is white and level 255 the exact ink. For a channel of 76, level 128 gives 165.
      palette[level * 3 + channel] = Math.round(255 + ((ink[channel] - 255) * level) / 255);
    }
  }
  const rows = new Uint8Array(height * (width + 1));
  for (let y = 0; y < height; y += 1) {
    // The first byte of each row stays 0, which tells readers that the row is unfiltered.
    rows.set(coverage.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  }
  const header = new ByteWriter();
  header.u32(width);
  header.u32(height);
  // 8 bits per pixel, palette colour, then the standard compression and filter methods and no
  // interlacing.
  header.bytes([8, 3, 0, 0, 0]);

  const out = new ByteWriter();
  out.bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  chunk(out, "IHDR", header.result());
  chunk(out, "PLTE", palette);
  chunk(out, "IDAT", zlibStored(rows));
  chunk(out, "IEND", new Uint8Array(0));
  return out.result();
}

const BASE64 = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/";

export function base64Of(bytes: Uint8Array): string {
  let text = "";
  for (let at = 0; at < bytes.length; at += 3) {
    const a = bytes[at];
    // Missing bytes count as 0 for the bits, and the length checks below put `=` in their place:
    // the single byte 0x4d becomes `TQ==`.
    const b = bytes[at + 1] ?? 0;
    const c = bytes[at + 2] ?? 0;
    const triple = (a << 16) | (b << 8) | c;
    text += BASE64[(triple >> 18) & 63] + BASE64[(triple >> 12) & 63];
    text += at + 1 < bytes.length ? BASE64[(triple >> 6) & 63] : "=";
    text += at + 2 < bytes.length ? BASE64[triple & 63] : "=";
  }
  return text;
}

/** The image as the server takes it: "data:image/png;base64," and the PNG in Base64. */
export function signatureDataUrl(strokes: readonly Stroke[]): string {
  return `data:image/png;base64,${base64Of(signaturePngBytes(strokes))}`;
}
