/*
 * Draws the result screen for generated lookup replies and works the controls it finds, checking
 * that exactly one of order and failure text shows and that no handler throws. A run goes from
 * tick boxes through the no-show dialog to verifying and printing, flushing after every batch of
 * clicks. Handler errors arrive through a window listener into one array that all runs share.
 */
import { fireEvent, screen } from '@testing-library/preact';
import fc from 'fast-check';
import { VerifyResultScreen } from './verify_result_screen';
import { lookupData } from '../../testing/order_arbitrary';
import { flush, services, draw, lookup, confirmOrder, confirmMultiple } from './result_screen_driver';

const clickAll = async (elements: Element[]) => {
  for (const el of elements) if (!(el as HTMLInputElement).disabled) fireEvent.click(el);
  await flush();
};

test('whatever the lookup returns, the screen draws the order or the failure text, and its controls never throw', async () => {
  const errors: unknown[] = [];
  // An exception in an event handler is reported to the window and does not reach the code that
  // fired the click.
  const onError = (e: ErrorEvent) => errors.push(e.error ?? e.message);
  window.addEventListener('error', onError);
  try {
    await fc.assert(
      fc.asyncProperty(lookupData, fc.boolean(), async (data, printing) => {
        // Emptied so that a run judges only its own errors.
        errors.length = 0;
        lookup.mockResolvedValue(data);
        confirmMultiple.mockResolvedValue(true);
        confirmOrder.mockResolvedValue(false);
        services.config.setPrintingEnableType(printing ? 1 : 0);
        const view = draw(<VerifyResultScreen code="VC1" />);
        try {
          await flush();
          const failed = screen.queryByText('加载失败，请重试') !== null;
          const drawn = screen.queryByRole('heading', { name: '订单信息' }) !== null;
          // Both or neither would make the two values equal and fail the run.
          expect(failed !== drawn).toBe(true);
          if (drawn) {
            await clickAll(screen.queryAllByRole('checkbox'));
            const link = screen.queryAllByRole('button', { name: '标记部分NoShow' })[0];
            if (link) {
              await clickAll([link]);
              await clickAll(screen.queryAllByRole('button', { name: /^[+−] / }));
              // `getByRole` also fails the run when the dialog offers no such button, or several.
              await clickAll([screen.getByRole('button', { name: '确认' })]);
            }
            await clickAll(screen.queryAllByRole('button', { name: /^(核销|打印)$/ }));
            const confirm = screen.queryByRole('button', { name: '确认' });
            if (confirm) await clickAll([confirm]);
          }
          expect(errors).toEqual([]);
        } finally {
          // Unmounted even after a failure, because `screen` searches the whole document.
          view.unmount();
        }
      }),
      // Shrinking whole rendered screens takes minutes; the first counterexample and its error suffice.
      { numRuns: 300, endOnFailure: true },
    );
  } finally {
    window.removeEventListener('error', onError);
  }
}, 60_000);
