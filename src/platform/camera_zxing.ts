// ZXing-C++ in WebAssembly, behind the same interface as the native detector. The .wasm file ships with
// the app: the library would otherwise fetch it from a CDN.
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { Decoder } from './camera_decoder';

/**
 * Every format, tuned for a stream of frames: the next frame comes within tens of milliseconds, so the
 * extra passes over one frame (harder search, rotated and inverted copies) cost more than they find; the
 * library's defaults take about eight times as long per 640 × 480 frame. The page acts on the first code
 * only, so the search ends with it.
 */
export const READER_OPTIONS: ReaderOptions = {
  formats: [],
  tryHarder: false,
  tryRotate: false,
  tryInvert: false,
  maxNumberOfSymbols: 1,
  textMode: 'Plain',
};

/** Compiles the module before the first frame, so a fault in loading it shows at once. */
export async function zxingDecoder(): Promise<Decoder> {
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return {
    kind: 'zxing',
    detect: async (image) => (await readBarcodes(image, READER_OPTIONS)).map((r) => ({ rawValue: r.text })),
  };
}
