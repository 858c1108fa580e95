/*
 * Runs the no-show part over a fake screen and a one-order holder, so each test can follow the
 * order object as it is replaced. Showing, stepping and confirming must come in that order: a step
 * needs an open dialog, and entered no-shows reach a request or a newly read order after a
 * confirm.
 */
import { order, pkg, subOrder, threePackages } from '../../testing/screen_test_fakes';
import { type Order, type Package, parseOrder } from '../../domain/order';
import { packageList } from '../../domain/order_record';
import { verifyRequestItem } from '../../domain/verify_requests';
import { ResultNoShows } from './result_no_shows';

/** The no-shows of a screen that shows `wire`; `write` replaces the order as the lookup does. */
function noShowsOf(wire: unknown) {
  // isOpen reads the flag on each call, so a test can close the screen between two actions.
  const screen = { open: true, isOpen: () => screen.open, redraw: vi.fn() };
  const shown = { order: parseOrder(wire) as Order | null };
  // A write swaps the order held here, so a package must be fetched through nth again after it;
  // one taken earlier is out of date.
  const target = { order: () => shown.order, write: vi.fn((next: Order) => (shown.order = next)) };
  const noShows = new ResultNoShows(screen, target);
  const nth = (i: number) => packageList(shown.order as Order)[i] as Package;
  /** Opens the dialog on package `i` and steps its first sub-order `count` times. */
  const stepped = (i: number, count: number) => {
    noShows.show(nth(i));
    // The sub-order is taken from the dialog on every turn, because each step puts a new package
    // there.
    for (let n = 0; n < count; n++) noShows.step(noShows.noShowPackage!.subOrders[0]!, 1);
  };
  return { noShows, screen, shown, target, nth, stepped };
}

const single = () => order([pkg(1, { subOrderList: [subOrder(11, { productNum: 3 })] })]);

describe('the no-show part', () => {
  test('a step goes into the order at once; a cancelled dialog keeps it and enters nothing', () => {
    const { noShows, nth, stepped } = noShowsOf(single());
    stepped(0, 2);
    expect(nth(0).subOrders[0]?.noShowCount).toBe(2);
    // The very same object is in the order and in the dialog, so the next step finds the package
    // it has to replace.
    expect(noShows.noShowPackage).toBe(nth(0));
    noShows.close();
    expect(noShows.noShowPackage).toBeNull();
    expect(nth(0).subOrders[0]?.noShowCount).toBe(2);
    // Steps alone enter nothing: the count of 2 is in the order, but confirm was not called.
    expect(noShows.singlePackageItems()).toEqual([]);
  });

  test('confirmed, the no-shows are the order’s marks and the single request’s, and a new lookup keeps them', () => {
    const { noShows, nth, stepped } = noShowsOf(single());
    stepped(0, 2);
    noShows.confirm(noShows.noShowPackage!);
    const entered = [{ subOrderId: 11, noShowQty: 2 }];
    expect([noShows.noShowPackage, nth(0).partNoShowFlag, noShows.singlePackageItems()]).toEqual([
      null,
      entered,
      entered,
    ]);
    // Parsed afresh, this order knows nothing of the two steps; what it shows next comes from
    // carry.
    const reRead = noShows.carry(parseOrder(single()) as Order);
    expect(packageList(reRead)[0]?.partNoShowFlag).toEqual(entered);
    expect(packageList(reRead)[0]?.subOrders[0]?.noShowCount).toBe(2);
  });

  test('in a multi-package order, a ticked package’s item sends what its package holds now', () => {
    const { noShows, nth, stepped } = noShowsOf(threePackages());
    // Built before the step, so the quantity of 1 expected below must come from the order at
    // sending time.
    const items = [verifyRequestItem(nth(0)), verifyRequestItem(nth(1))];
    stepped(1, 1);
    noShows.confirm(noShows.noShowPackage!);
    expect(noShows.requestItems(items).map((item) => item.noShowQtyItems)).toEqual([
      [],
      [
        {
          subOrderId: packageList(parseOrder(threePackages()) as Order)[1]!.subOrders[0]!.subOrderId,
          noShowQty: 1,
        },
      ],
    ]);
    // Even after a confirm, a multi-package order gives no items for the single-package request.
    expect(noShows.singlePackageItems()).toEqual([]);
  });

  test('a closed screen enters nothing and writes nothing', () => {
    const { noShows, screen, target, nth } = noShowsOf(single());
    noShows.show(nth(0));
    screen.open = false;
    noShows.step(nth(0).subOrders[0]!, 1);
    noShows.confirm(nth(0));
    expect(target.write).not.toHaveBeenCalled();
    expect(noShows.singlePackageItems()).toEqual([]);
    // The one redraw is that of show, made while the screen was still open.
    expect(screen.redraw).toHaveBeenCalledOnce();
  });
});
