/*
 * Drives verifications through the real lookup, selection and no-show parts, with the server's
 * calls faked. What is entered or ticked in those parts becomes the request, and the outcome flows
 * back into them, into the failure dialog and into the journal. The tests cover a single-package
 * success, a multi-package success and a refusal.
 */
import { deferred, pendingJobsRun, singlePackageOrder, threePackages } from '../../testing/screen_test_fakes';
import { type Order, type Package, parseOrder } from '../../domain/order';
import { packageList } from '../../domain/order_record';
import type { VerifyFailure } from '../../domain/verify_recovery';
import { scannedCodesHeld } from '../../ui/scanned_codes';
import { journalWith } from '../../ui/journal_store';
import { createAppConfig } from '../../ui/app_config';
import { ResultLookup } from './result_lookup';
import { ResultNoShows } from './result_no_shows';
import { ResultSelection } from './result_selection';
import { ResultVerification } from './result_verification';

type Confirm = (...args: unknown[]) => Promise<boolean>;

// The device's journal, on a config of the test's own.
const journal = journalWith(createAppConfig());
// The journal is shared by the tests of this file; without clearing, entries of one would count in
// the next.
beforeEach(() => journal.clear());

/** The verification over real parts, showing `wire`; the journal and the server are the test's. */
function verificationOf(wire: unknown) {
  const screen = { isOpen: () => true, redraw: vi.fn() };
  // Order reads answer undefined unless a test says otherwise, so a read after a failed
  // verification leaves the order on show as it was.
  const api = {
    getOrderDetails: vi.fn().mockResolvedValue(undefined),
    confirmOrder: vi.fn<Confirm>(),
    confirmMultiplePackages: vi.fn<Confirm>(),
  };
  // This part and the lookup need each other. The callbacks name lookup before it is declared,
  // which works because they run later, once both exist.
  const noShows: ResultNoShows = new ResultNoShows(screen, {
    order: () => lookup.view.orderData,
    write: (next) => lookup.write(next),
  });
  const lookup = new ResultLookup(
    'VC1',
    { api, navigator: { pop: vi.fn() }, log: vi.fn(), carry: noShows.carry },
    screen,
  );
  // Puts the order on show without a fetch, so getOrderDetails has no calls yet when a test
  // begins.
  lookup.write(parseOrder(wire) as Order);
  const selection = new ResultSelection(screen, () => lookup.view.orderData);
  const toast = { show: vi.fn() };
  const verification = new ResultVerification(
    'VC1',
    {
      api,
      toast,
      journal,
      t: (key) => key,
      log: vi.fn(),
      // A constant count means that no failure here is taken for an ended session, which would end
      // without a failure dialog.
      sessionEnds: () => 0,
      scanHoldReleases: new Set(),
    },
    screen,
    { lookup, selection, noShows },
  );
  const nth = (i: number) => packageList(lookup.view.orderData as Order)[i] as Package;
  return { verification, api, lookup, selection, noShows, toast, nth };
}

describe('the verification part', () => {
  test('a single-package order sends its entered no-shows, once however often it is confirmed', async () => {
    const { verification, api, noShows, nth } = verificationOf(singlePackageOrder());
    noShows.show(nth(0));
    noShows.step(nth(0).subOrders[0]!, 1);
    noShows.confirm(noShows.noShowPackage!);
    const reply = deferred<boolean>();
    // The reply is held open, so the second confirmation arrives while the first request is on its
    // way.
    api.confirmOrder.mockReturnValueOnce(reply.promise);
    verification.confirmDialog();
    // The busy flag was set before the first confirmation reached its first await, so this one
    // closes the dialog and sends nothing.
    verification.confirmDialog();
    expect([verification.view.verifying, scannedCodesHeld()]).toEqual([true, true]);
    reply.resolve(true);
    // Lets the reply, the journal entry and the lookup's read in verified mode run, none of which
    // confirmDialog returns a promise for.
    await pendingJobsRun();
    expect(api.confirmOrder).toHaveBeenCalledOnce();
    // The third argument of confirmOrder carries the no-shows.
    expect(api.confirmOrder.mock.calls[0]?.[2]).toEqual([{ subOrderId: 11, noShowQty: 1 }]);
    expect([verification.view.verifying, scannedCodesHeld()]).toEqual([false, false]);
    expect(journal.today()).toHaveLength(1);
  });

  test('several packages: the ticked items with their no-shows; verified ones are stamped and leave the items', async () => {
    const { verification, api, selection, lookup, noShows, nth } = verificationOf(threePackages());
    // Ticked before the no-show is entered: the item is built first, and the quantity is added
    // from the order on sending.
    selection.tick(nth(0), true);
    noShows.show(nth(0));
    noShows.step(nth(0).subOrders[0]!, 1);
    noShows.confirm(noShows.noShowPackage!);
    api.confirmMultiplePackages.mockResolvedValueOnce(true);
    await verification.confirmMultiplePackages();
    const [sent] = api.confirmMultiplePackages.mock.calls[0] as [
      { packageId: number; noShowQtyItems: unknown }[],
    ];
    expect(sent.map((item) => [item.packageId, item.noShowQtyItems])).toEqual([
      [1, [{ subOrderId: nth(0).subOrders[0]!.subOrderId, noShowQty: 1 }]],
    ]);
    // The sent package is stamped 3 in the order on show; the two others stay open at 1.
    expect(packageList(lookup.view.orderData as Order).map((p) => p.verifyStatus)).toEqual([3, 1, 1]);
    // The item is gone so it cannot be sent again, while the tick stays for printing.
    expect([selection.tickedItems, selection.selectedPackageIds]).toEqual([[], [1]]);
  });

  test('a refusal is told with the server’s message, and nothing is written down', async () => {
    const { verification, api, lookup } = verificationOf(threePackages());
    api.confirmMultiplePackages.mockImplementationOnce(async (...args) => {
      // The fourth argument is the failure callback; it must be called before the promise gives
      // false, or the outcome counts as unknown.
      (args[3] as (failure: VerifyFailure) => void)({ refused: true, message: '已被核销' });
      return false;
    });
    await verification.confirmMultiplePackages();
    expect(verification.view.verifyFailure).toEqual({
      network: false,
      message: '已被核销',
      alreadyVerified: false,
    });
    // The single read is the one made after the refusal. It gave nothing, so the dialog's words
    // stay and verified mode stays off.
    expect(api.getOrderDetails).toHaveBeenCalledOnce();
    expect(journal.today()).toEqual([]);
    expect(lookup.view.queryVerify).toBe(false);
    verification.closeFailure();
    expect(verification.view.verifyFailure).toBeNull();
  });
});
