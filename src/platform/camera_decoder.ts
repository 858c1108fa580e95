// The code decoder: ZXing compiled to WebAssembly, bundled with the app, on every engine. A platform's own
// detector is not used: it searches only the plain picture (none of the inverted, turned or denoised copies),
// and what it reads of hard codes is unmeasured, so it would give the terminal a path nothing here has tried.
import type { ScanPass } from './camera_passes';

/**
 * One code found in a frame; rawValue is its text, the empty text for a code without readable text. Its
 * corners, in the decoded image's pixels, where the decoder tells them.
 */
export interface FoundCode {
  rawValue: string;
  corners?: readonly { x: number; y: number }[];
}

export interface Decoder {
  readonly kind: 'zxing';
  /** Codes in `image`, the crop of `pass` (a decoder may search each kind of crop its own way). */
  detect(image: ImageData, pass: ScanPass): Promise<FoundCode[]>;
}

/** Loads the decoder; it comes in its own chunk, with the scan page. */
export async function loadDecoder(): Promise<Decoder> {
  const { zxingDecoder } = await import('./camera_zxing');
  return zxingDecoder();
}
