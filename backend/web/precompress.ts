// The web export compressed once, at the highest settings, so that no request pays for it: each
// file gets a Brotli and a gzip copy beside it ("entry-….js.br", "entry-….js.gz").
import { readdir, rename, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import zlib from "node:zlib";

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

// Text and WebAssembly shrink; pictures and fonts are compressed already.
const COMPRESSIBLE = /\.(?:js|mjs|css|html|json|wasm|svg|txt|map|ico)$/i;
const SMALLEST = 1024;

export const ENCODINGS = [
  {
    suffix: ".br",
    compress: (bytes: Buffer) =>
      brotli(bytes, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        },
      }),
  },
  {
    suffix: ".gz",
    compress: (bytes: Buffer) => gzip(bytes, { level: zlib.constants.Z_BEST_COMPRESSION }),
  },
] as const;

const isCompressedCopy = (name: string): boolean =>
  ENCODINGS.some((encoding) => name.endsWith(encoding.suffix));

async function isFresh(copy: string, sourceTime: number): Promise<boolean> {
  try {
    return (await stat(copy)).mtimeMs >= sourceTime;
  } catch {
    return false;
  }
}

async function precompressFile(file: string): Promise<void> {
  const { mtimeMs, size } = await stat(file);
  if (size < SMALLEST) return;
  let bytes: Buffer | undefined;
  for (const { suffix, compress } of ENCODINGS) {
    const copy = `${file}${suffix}`;
    if (await isFresh(copy, mtimeMs)) continue;
    bytes ??= await readFile(file);
    const compressed = await compress(bytes);
    if (compressed.length >= bytes.length) continue;
    // Written aside, then renamed: two servers starting on one export never serve half a file.
    const partial = `${copy}.${process.pid}.parcial`;
    await writeFile(partial, compressed);
    await rename(partial, copy);
  }
}

/** Writes the missing or outdated compressed copies of the folder's files. */
export async function precompressFolder(root: string): Promise<void> {
  const names = await readdir(root, { recursive: true });
  const files = names
    .filter((name) => COMPRESSIBLE.test(name) && !isCompressedCopy(name))
    .map((name) => path.join(root, name));
  await Promise.all(files.map(precompressFile));
}
