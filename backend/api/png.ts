const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const END_CHUNK = Buffer.from([0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82]);

/** A whole PNG image: the signature, a header chunk of a non-empty picture first, the end chunk last. */
function isPng(bytes: Buffer): boolean {
  if (bytes.length < SIGNATURE.length + 25 + END_CHUNK.length) return false;
  const hasHeader =
    bytes.readUInt32BE(8) === 13 &&
    bytes.toString("latin1", 12, 16) === "IHDR" &&
    bytes.readUInt32BE(16) > 0 &&
    bytes.readUInt32BE(20) > 0;
  return (
    bytes.subarray(0, SIGNATURE.length).equals(SIGNATURE) &&
    hasHeader &&
    bytes.subarray(bytes.length - END_CHUNK.length).equals(END_CHUNK)
  );
}

/** The bytes of a signature image sent as a data URL ("data:image/png;base64,...") or as bare base64. */
export function pngFromBase64(text: string): Buffer | undefined {
  const match = /^(?:data:image\/png;base64,)?([A-Za-z0-9+/]+={0,2})$/i.exec(text.trim());
  if (!match) return undefined;
  const bytes = Buffer.from(match[1], "base64");
  return isPng(bytes) ? bytes : undefined;
}
