/*
 * Checks how toasts replace, expire and withdraw. The first tests drive the real MyToast through a
 * mounted ToastLayer; its current toast is module state that outlives a test, so each shows its
 * own before reading the layer. The ScreenToasts tests inject a recording fake instead, and so
 * need neither layer nor timers.
 */
import { act, render, screen } from '@testing-library/preact';
import { MyToast, ScreenToasts, ToastLayer } from './toast_utils';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

test('a new toast replaces the one on show, and goes away after its time', async () => {
  render(<ToastLayer />);
  await act(() => void MyToast.show('第一条'));
  await act(() => void MyToast.show('第二条'));
  const layer = screen.getByRole('status');
  expect(layer.textContent).toBe('第二条');

  // The first toast's timers were dropped with it: the second stays its full time.
  await act(() => void vi.advanceTimersByTime(1500));
  expect(layer.textContent).toBe('第二条');
  // Now 11,500 ms in, past the 2,256 ms (2,000 shown plus 256 fading) at which the toast is
  // cleared.
  await act(() => void vi.advanceTimersByTime(10_000));
  expect(layer.textContent).toBe('');
});

test('a toast shown before the layer exists appears when it is installed', () => {
  MyToast.show('早到的');
  // No notification is needed here: the layer reads the current toast as it draws.
  render(<ToastLayer />);
  expect(screen.getByRole('status').textContent).toBe('早到的');
});

test('a toast taken away goes at once; a newer one is not touched', async () => {
  render(<ToastLayer />);
  const first = MyToast.show('第一条');
  await act(() => MyToast.hide(first));
  const layer = screen.getByRole('status');
  expect(layer.textContent).toBe('');
  await act(() => void MyToast.show('第二条'));
  // The old number no longer matches the toast on show, so hide returns before touching it or its
  // timers.
  await act(() => MyToast.hide(first));
  expect(layer.textContent).toBe('第二条');
});

describe("a screen's toasts", () => {
  const layer = () => {
    let next = 0;
    const shown: string[] = [];
    const hidden: number[] = [];
    return {
      shown,
      hidden,
      // The comma expression records the text and returns the new number, so the first toast is 1.
      show: (m: string) => (shown.push(m), ++next),
      hide: (id: number) => void hidden.push(id),
    };
  };

  test('one on show goes when the screen leaves the top; none shows once the screen is closed', () => {
    const toast = layer();
    const toasts = new ScreenToasts(toast);
    toasts.show('订单核销成功');
    toasts.setTop(false);
    expect(toast.hidden).toEqual([1]);
    toasts.setTop(true);
    toasts.show('备注添加成功');
    toasts.close();
    toasts.show('订单核销成功');
    expect([toast.shown, toast.hidden]).toEqual([
      ['订单核销成功', '备注添加成功'],
      [1, 2],
    ]);
  });

  test('one that comes while the screen is covered shows, the latest only, when it is on top again', () => {
    const toast = layer();
    const toasts = new ScreenToasts(toast);
    toasts.setTop(false);
    toasts.show('订单核销成功');
    toasts.show('备注添加成功');
    expect(toast.shown).toEqual([]);
    toasts.setTop(true);
    // The repeat changes nothing: setTop returns early when the value is the same, and the waiting
    // text was already cleared.
    toasts.setTop(true);
    expect(toast.shown).toEqual(['备注添加成功']);
  });

  test('covered and then closed, it shows nothing', () => {
    const toast = layer();
    const toasts = new ScreenToasts(toast);
    toasts.setTop(false);
    toasts.show('订单核销成功');
    // Closing drops the waiting text, so coming back on top finds nothing to show.
    toasts.close();
    toasts.setTop(true);
    expect(toast.shown).toEqual([]);
  });
});
