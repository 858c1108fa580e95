// ZXing-C++ in WebAssembly, behind the same interface as the native detector. The .wasm file ships with
// the app: the library would otherwise fetch it from a CDN.
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import type { Decoder } from './camera_decoder';

/** Compiles the module before the first frame, so a fault in loading it shows at once. */
export async function zxingDecoder(): Promise<Decoder> {
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  const detector = new BarcodeDetector();
  return { kind: 'zxing', detect: (image) => detector.detect(image) };
}
