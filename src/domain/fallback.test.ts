import { withFallback } from './fallback';

describe('withFallback', () => {
  test.each<[string, () => Promise<number>, number, unknown]>([
    ['a value', async () => 1, 1, undefined],
    ['a rejection', () => Promise.reject(new Error('down')), -1, new Error('down')],
    [
      'a throw before any promise',
      () => {
        throw new Error('at once');
      },
      -1,
      new Error('at once'),
    ],
  ])('%s', async (_what, run, value, heard) => {
    const onError = vi.fn();
    expect(await withFallback(run, -1, onError)).toBe(value);
    expect(onError.mock.calls).toEqual(heard === undefined ? [] : [[heard]]);
  });
});
