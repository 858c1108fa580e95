// The code decoder: the platform's own detector where it has one, else ZXing compiled to WebAssembly.
import type { ScanPass } from './camera_passes';

/** One code found in a frame; rawValue is its text, the empty text for a code without readable text. */
export interface FoundCode {
  rawValue: string;
}

export interface Decoder {
  readonly kind: 'native' | 'zxing';
  /** Codes in `image`, the crop of `pass` (a decoder may search each kind of crop its own way). */
  detect(image: ImageData, pass: ScanPass): Promise<FoundCode[]>;
}

interface NativeDetectorClass {
  new (): { detect(image: ImageData): Promise<FoundCode[]> };
  getSupportedFormats(): Promise<string[]>;
}

/**
 * The native detector, when the browser or WebView has one that can read at least one format. Without a
 * format filter it reads every format it supports.
 */
export async function nativeDecoder(): Promise<Decoder | null> {
  const Native = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (typeof Native !== 'function') return null;
  try {
    // A WebView may carry the class without the service behind it: then it supports no format.
    if ((await Native.getSupportedFormats()).length === 0) return null;
    const detector = new Native();
    return { kind: 'native', detect: (image) => detector.detect(image) };
  } catch {
    return null;
  }
}

/** Loads a decoder; the WebAssembly one comes in its own chunk, only when there is no native one. */
export async function loadDecoder(): Promise<Decoder> {
  const native = await nativeDecoder();
  if (native) return native;
  const { zxingDecoder } = await import('./camera_zxing');
  return zxingDecoder();
}
