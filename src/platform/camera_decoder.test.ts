import { loadDecoder, type Decoder } from './camera_decoder';

const bundled: Decoder = { kind: 'zxing', detect: () => Promise.resolve([{ rawValue: 'VC1001' }]) };
vi.mock('./camera_zxing', () => ({ zxingDecoder: () => Promise.resolve(bundled) }));

afterEach(() => delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector);

test.each([
  ['no platform detector', undefined],
  [
    'a platform detector that reads every format',
    class {
      static getSupportedFormats = (): Promise<string[]> => Promise.resolve(['qr_code', 'code_128']);
      detect = (): Promise<never> => Promise.reject(new Error('the platform detector was used'));
    },
  ],
])('with %s, the bundled decoder is the one loaded', async (_, cls) => {
  (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = cls;
  const decoder = await loadDecoder();
  expect(decoder).toBe(bundled);
  expect(await decoder.detect({} as ImageData, 'window')).toEqual([{ rawValue: 'VC1001' }]);
});
