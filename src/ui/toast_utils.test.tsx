/*
 * Drives the toast module through its layer under fake timers; the toast on show lives in module
 * state, so it does not depend on a layer being mounted.
 */
import { act, render, screen } from '@testing-library/preact';
import { MyToast, ToastLayer } from './toast_utils';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('a new toast replaces the one on show, and goes away after its time', async () => {
  render(<ToastLayer />);
  await act(() => MyToast.show('第一条'));
  await act(() => MyToast.show('第二条'));
  const layer = screen.getByRole('status');
  expect(layer.textContent).toBe('第二条');

  // The first toast's timers were dropped with it: the second stays its full time.
  await act(() => void vi.advanceTimersByTime(1500));
  expect(layer.textContent).toBe('第二条');
  // Well past 2256 ms, when the fade is over; the layer element itself stays, only empty.
  await act(() => void vi.advanceTimersByTime(10_000));
  expect(layer.textContent).toBe('');
});

test('a toast shown before the layer exists appears when it is installed', () => {
  MyToast.show('早到的');
  // The notification went out before this layer subscribed; its first draw reads the current
  // toast.
  render(<ToastLayer />);
  expect(screen.getByRole('status').textContent).toBe('早到的');
});
