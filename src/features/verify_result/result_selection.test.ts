/*
 * Checks the selection part on an order of three packages, with a fake screen that can be closed.
 * Ticks and request items start together but part ways later: sending or reading the order again
 * drops items and leaves the ticks. The toolbar's figures depend on both the ticks and the order,
 * so the tests change each in turn.
 */
import { threePackages } from '../../testing/screen_test_fakes';
import { type Order, type Package, parseOrder } from '../../domain/order';
import { packageList } from '../../domain/order_record';
import { markVerified } from '../../domain/verify_requests';
import { ResultSelection } from './result_selection';

function selectionOf(statuses?: [number, number, number]) {
  const screen = { open: true, isOpen: () => screen.open, redraw: vi.fn() };
  const shown = { order: parseOrder(threePackages(statuses)) as Order | null };
  // The order is passed as a function, so replacing shown.order is seen at the next call.
  const selection = new ResultSelection(screen, () => shown.order);
  const nth = (i: number) => packageList(shown.order as Order)[i] as Package;
  return { selection, screen, shown, nth };
}

describe('the selection part', () => {
  test('a tick tells the views of the selection and of its own package, and redraws no screen', () => {
    const { selection, screen, nth } = selectionOf();
    const all = vi.fn();
    const [first, second] = [vi.fn(), vi.fn()];
    selection.watchSelection(all);
    selection.watchSelection(first, 1);
    selection.watchSelection(second, 2);
    selection.tick(nth(0), true);
    // The view without a package id hears of the tick, as does that of package 1; package 2 did
    // not change, so its view stays silent.
    expect([all, first, second].map((v) => v.mock.calls.length)).toEqual([1, 1, 0]);
    expect([selection.isTicked(1), selection.isTicked(2)]).toEqual([true, false]);
    expect(selection.selectedPackageIds).toEqual([1]);
    expect(screen.redraw).not.toHaveBeenCalled();
  });

  test('select-all ticks the open packages, and its box follows the order and the ticks', () => {
    // The middle package starts as verified (status 3), which leaves packages 1 and 3 open to
    // select-all.
    const { selection, shown } = selectionOf([1, 3, 1]);
    selection.selectAll();
    expect(selection.selectedPackageIds).toEqual([1, 3]);
    expect(selection.toolbarCounts()).toEqual({ open: 2, tickedOpen: 2, allSelected: true });
    // Compared by identity: with the same order and the same ids array, the figures worked out
    // before are handed back.
    expect(selection.toolbarCounts()).toBe(selection.toolbarCounts());
    shown.order = markVerified(shown.order as Order, [1]).order;
    // Package 1 is still ticked but no longer open, so 3 alone counts: one open, one ticked, and
    // the box stays full.
    expect(selection.toolbarCounts()).toEqual({ open: 1, tickedOpen: 1, allSelected: true });
    // With every open package ticked, select-all works the other way and clears the ticks, that of
    // verified package 1 too.
    selection.selectAll();
    expect([selection.selectedPackageIds, selection.isAllSelected]).toEqual([[], false]);
  });

  test('after sending and after a new read, the items change and the ticks stay', () => {
    const { selection, shown, nth } = selectionOf();
    [0, 1, 2].forEach((i) => selection.tick(nth(i), true));
    selection.sent([1]);
    expect(selection.tickedItems.map((item) => item.packageId)).toEqual([2, 3]);
    // Package 2 is verified in the order given here, so its item goes and 3 is left.
    selection.keepOpen(markVerified(shown.order as Order, [2]).order);
    expect(selection.tickedItems.map((item) => item.packageId)).toEqual([3]);
    expect(selection.selectedPackageIds).toEqual([1, 2, 3]);
  });

  test('a closed screen keeps its selection', () => {
    const { selection, screen, nth } = selectionOf();
    selection.tick(nth(0), true);
    screen.open = false;
    // From here on each call finds the screen closed and returns without changing ticks or items.
    selection.tick(nth(1), true);
    selection.selectAll();
    selection.sent([1]);
    expect(selection.selectedPackageIds).toEqual([1]);
    expect(selection.tickedItems.map((item) => item.packageId)).toEqual([1]);
  });
});
