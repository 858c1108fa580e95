/*
 * Checks that loadDecoder returns the bundled decoder whether or not the platform offers a
 * BarcodeDetector of its own.
 */
import { loadDecoder, type Decoder } from './camera_decoder';

const bundled: Decoder = { kind: 'zxing', detect: () => Promise.resolve([{ rawValue: 'VC1001' }]) };
// Vitest hoists this call above the imports; bundled is read only when zxingDecoder runs, so it is
// set by then.
vi.mock('./camera_zxing', () => ({ zxingDecoder: () => Promise.resolve(bundled) }));

/** A platform detector that reads every format, and fails the test when it is asked to read. */
class PlatformDetector {
  static getSupportedFormats(): Promise<string[]> {
    return Promise.resolve(['qr_code', 'code_128']);
  }
  detect(): Promise<never> {
    return Promise.reject(new Error('the platform detector was used'));
  }
}

// The detector is a global, so it is removed before the next row runs.
afterEach(() => delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector);

test.each([
  ['no platform detector', undefined],
  ['a platform detector that reads every format', PlatformDetector],
])('with %s, the bundled decoder is the one loaded', async (_, cls) => {
  (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = cls;
  const decoder = await loadDecoder();
  expect(decoder).toBe(bundled);
  expect(await decoder.detect({} as ImageData, 'window')).toEqual([{ rawValue: 'VC1001' }]);
});
