/*
 * Runs the key-value box against a device store whose load and save are spies, so each test
 * decides what the device answers and can inspect the text it was sent. Loading is judged by the
 * box content, saving by the written text and its order. LocalStorage is static: its write chain
 * and failure flag carry over from test to test, while the box and the spies start fresh.
 */
import { boxStore } from '../platform/preferences';
import { LocalStorage, recoverBox } from './local_storage';

// The box's device store, watched; each test says what it answers.
const load = vi.spyOn(boxStore, 'load');
const save = vi.spyOn(boxStore, 'save');

beforeEach(() => {
  load.mockReset();
  save.mockReset();
  LocalStorage._box = new Map();
});

describe('loading the box', () => {
  // Damage costs no more than it must: a member that is not a text is dropped by itself, while
  // text that does not parse or is not an object gives an empty box.
  test.each([
    ['nothing stored', null, {}],
    [
      'an object of texts',
      '{"language_code":"en","country_code":"US"}',
      { language_code: 'en', country_code: 'US' },
    ],
    [
      'members that are not texts',
      '{"language_code":"en","country_code":7,"x":null,"y":{"a":"b"}}',
      { language_code: 'en' },
    ],
    ['cut-off JSON', '{"language_code":"e', {}],
    ['an array', '["en","US"]', {}],
    ['a bare text', '"en"', {}],
    ['JSON null', 'null', {}],
  ])('%s', async (_, stored, content) => {
    load.mockResolvedValue(stored);
    await LocalStorage.init();
    expect(Object.fromEntries(LocalStorage._box)).toEqual(content);
  });

  test('an unreadable store starts the box empty', async () => {
    load.mockRejectedValue(new Error('io'));
    await LocalStorage.init();
    expect(LocalStorage._box.size).toBe(0);
  });

  // JSON.parse makes "__proto__" an ordinary own member and the Map keeps it as a plain key,
  // whereas an object used as the box would answer "toString" with its inherited function.
  test('names of object members read as absent', () => {
    expect(recoverBox('{}').get('toString')).toBeUndefined();
    LocalStorage._box = recoverBox('{"__proto__":"x"}');
    expect(LocalStorage.get('__proto__')).toBe('x');
  });
});

describe('saving', () => {
  test('a saved value is readable at once and the whole box is written', async () => {
    load.mockResolvedValue('{"language_code":"zh"}');
    save.mockResolvedValue();
    await LocalStorage.init();
    const written = LocalStorage.save('country_code', 'CN');
    // Read before the write is awaited, since save puts the value into the Map before it queues
    // anything.
    expect(LocalStorage.get('country_code')).toBe('CN');
    await written;
    expect(save).toHaveBeenCalledWith('{"language_code":"zh","country_code":"CN"}');
  });

  test('writes run one after another, so the last value saved is the one left', async () => {
    let onDevice = '';
    const pending: (() => void)[] = [];
    save.mockImplementation(
      (text) =>
        new Promise<void>((resolve) => {
          // Each write takes longer than the one after it would.
          pending.push(() => {
            onDevice = text;
            resolve();
          });
        }),
    );
    const first = LocalStorage.save('language_code', 'en');
    const last = LocalStorage.save('language_code', 'zh');
    // One microtask turn is enough for the first queued write to reach the store.
    await Promise.resolve();
    expect(pending).toHaveLength(1); // the second waits for the first
    pending[0]?.();
    // The second write was chained on this promise before the test awaits it, so its entry is in
    // pending once the await returns.
    await first;
    pending[1]?.();
    await last;
    expect(onDevice).toBe('{"language_code":"zh"}');
  });

  test('failing writes are told once, the values kept in memory; after a write that succeeds, again', async () => {
    const told = vi.fn();
    LocalStorage.onWriteFailed = told;
    save.mockRejectedValue(new DOMException('quota', 'QuotaExceededError'));
    await LocalStorage.save('verify_journal', '[1]');
    await LocalStorage.save('verify_journal', '[1,2]');
    expect(told).toHaveBeenCalledTimes(1);
    expect(LocalStorage.get('verify_journal')).toBe('[1,2]');
    // The one success clears the failure flag, so of four writes (fail, fail, succeed, fail) the
    // first and the last are told.
    save.mockResolvedValueOnce();
    await LocalStorage.save('language_code', 'en');
    await LocalStorage.save('language_code', 'zh');
    expect(told).toHaveBeenCalledTimes(2);
    LocalStorage.onWriteFailed = null;
  });

  test('a failed write does not stop the ones after it', async () => {
    save.mockRejectedValueOnce(new Error('full')).mockResolvedValue();
    await LocalStorage.save('a', '1');
    await LocalStorage.save('b', '2');
    // Each write carries the whole box, so the value lost with the failed write reaches the device
    // with the next one.
    expect(save).toHaveBeenLastCalledWith('{"a":"1","b":"2"}');
  });
});
