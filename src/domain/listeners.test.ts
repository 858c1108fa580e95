/*
 * Checks that a listener removed by an earlier one during a notification is skipped in that same
 * round, while those after it are still called.
 */
import { createListeners } from './listeners';

test('a change reaches each listener still subscribed, one that left during it no longer', () => {
  const listeners = createListeners();
  const calls: string[] = [];
  let stopB = (): void => {};
  listeners.subscribe(() => {
    calls.push('a');
    stopB();
  });
  stopB = listeners.subscribe(() => calls.push('b'));
  const stopC = listeners.subscribe(() => calls.push('c'));
  listeners.notify();
  stopC();
  listeners.notify();
  expect(calls).toEqual(['a', 'c', 'a']);
});
