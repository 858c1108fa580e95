/*
 * Checks when nativeDecoder wraps the platform's detector and when it yields null, by planting a
 * class on globalThis, where the function looks it up on every call.
 */
import { nativeDecoder } from './camera_decoder';

const withDetector = (cls: unknown) => {
  (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector = cls;
};
afterEach(() => delete (globalThis as { BarcodeDetector?: unknown }).BarcodeDetector);

/**
 * An Error makes the format query reject, which nativeDecoder catches; an empty list resolves and
 * is turned down by its length check.
 */
function fakeDetector(formats: string[] | Error) {
  return class {
    static getSupportedFormats = () =>
      formats instanceof Error ? Promise.reject(formats) : Promise.resolve(formats);
    detect = () => Promise.resolve([{ rawValue: 'VC1001' }]);
  };
}

test('the platform detector is used when it reads some format', async () => {
  withDetector(fakeDetector(['qr_code', 'ean_13']));
  const decoder = await nativeDecoder();
  expect(decoder?.kind).toBe('native');
  expect(await decoder?.detect({} as ImageData, 'window')).toEqual([{ rawValue: 'VC1001' }]);
});

test.each([
  ['no detector at all', undefined],
  ['a detector without the service behind it', fakeDetector([])],
  ['a detector whose formats cannot be asked', fakeDetector(new Error('no service'))],
])('%s: none, so the WebAssembly decoder loads', async (_, cls) => {
  withDetector(cls);
  expect(await nativeDecoder()).toBeNull();
});
