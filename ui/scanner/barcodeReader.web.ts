// The browser's own barcode detector, or the ZXing one when the browser has none. ZXing's
// WebAssembly ships with the app, so scanning works without a connection.
import {
  BarcodeDetector as ZXingDetector,
  setZXingModuleOverrides,
} from "barcode-detector/ponyfill";
import zxingReaderWasm from "zxing-wasm/reader/zxing_reader.wasm";

export interface QrReader {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

interface NativeDetectorClass {
  new (options: { formats: string[] }): QrReader;
  getSupportedFormats(): Promise<string[]>;
}

let reader: Promise<QrReader> | undefined;

async function nativeReader(): Promise<QrReader | undefined> {
  const native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!native) return undefined;
  try {
    const formats = await native.getSupportedFormats();
    return formats.includes("qr_code") ? new native({ formats: ["qr_code"] }) : undefined;
  } catch {
    return undefined;
  }
}

async function makeReader(): Promise<QrReader> {
  const native = await nativeReader();
  if (native) return native;
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) =>
      file.endsWith(".wasm") ? zxingReaderWasm : prefix + file,
  });
  return new ZXingDetector({ formats: ["qr_code"] });
}

export function qrReader(): Promise<QrReader> {
  reader ??= makeReader();
  return reader;
}
