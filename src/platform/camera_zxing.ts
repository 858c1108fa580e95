// ZXing-C++ in WebAssembly, the one decoder the camera uses. The .wasm file ships with
// the app: the library would otherwise fetch it from a CDN.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { Decoder } from './camera_decoder';
import type { ScanPass } from './camera_passes';

/**
 * Every format, tuned for a stream of frames: the next frame comes within tens of milliseconds, so only the
 * passes that find what a plain search misses are spent, each on the crop where it pays. The window and the
 * wide crop try the inverted picture (a phone in dark mode) and the picture turned 90° (a bar code held
 * upright; a QR code is found at any angle anyway). The small window crop also tries a denoised copy, which
 * reads a code under a glare. The whole picture, the largest crop, is searched plainly: a code filling it is
 * large and seldom hard. The harder search and the downscaled copies cost more than they find here. The page acts on the first code only, so the search ends
 * with it.
 */
const BASE_OPTIONS: ReaderOptions = {
  formats: [],
  tryHarder: false,
  tryRotate: true,
  tryInvert: true,
  tryDownscale: false,
  maxNumberOfSymbols: 1,
  textMode: 'Plain',
};

export const READER_OPTIONS: Record<ScanPass, ReaderOptions> = {
  window: { ...BASE_OPTIONS, tryDenoise: true },
  wide: { ...BASE_OPTIONS, tryDenoise: false },
  frame: { ...BASE_OPTIONS, tryDenoise: false, tryInvert: false, tryRotate: false },
};

/** The same decoder at its most thorough, for comparison: every extra pass on. */
export const THOROUGH_OPTIONS: ReaderOptions = {
  ...BASE_OPTIONS,
  tryHarder: true,
  tryDownscale: true,
  tryDenoise: true,
};

/**
 * Compiles the module before the first frame, so a fault in loading it shows at once. `optionsOf` gives the
 * search for each pass (the benchmark compares other settings through it).
 */
export async function zxingDecoder(
  optionsOf: (pass: ScanPass) => ReaderOptions = (pass) => READER_OPTIONS[pass],
): Promise<Decoder> {
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return {
    kind: 'zxing',
    detect: async (image, pass) =>
      (await readBarcodes(image, optionsOf(pass))).map((r) => {
        const { topLeft, topRight, bottomRight, bottomLeft } = r.position;
        return { rawValue: r.text, corners: [topLeft, topRight, bottomRight, bottomLeft] };
      }),
  };
}
