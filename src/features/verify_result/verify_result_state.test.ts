/*
 * Drives the result screen's state without drawing it: `started` builds a state on fake helpers
 * with lookup replies queued in order, and the tests call it as the screen's buttons would.
 * Replies arrive by promise, so a test awaits `settled` before it reads the order, or holds a
 * `deferred` to act while a request is still open. The checks read the state's view and the calls
 * on the fakes, and also two things shared beyond one state: the hold on scanned codes and the
 * journal.
 */
import { routeNames } from '../../ui/routes';
import { scannedCodesHeld } from '../../ui/scanned_codes';
import {
  deferred,
  order,
  pendingJobsRun as settled,
  pkg,
  singlePackageOrder,
  subOrder,
  threePackages,
} from '../../testing/screen_test_fakes';
import type { Package } from '../../domain/order';
import { packageList } from '../../domain/order_record';
import { journalWith } from '../../ui/journal_store';
import { createAppConfig } from '../../ui/app_config';
import { type ResultDeps, VerifyResultState } from './verify_result_state';

/**
 * Shared by all tests, unlike the fakes that `started` makes anew, so its calls have to be cleared
 * between tests.
 */
const log = vi.fn();

/** A state with fake helpers; the lookup answers with `replies`, in turn. */
// The device's journal, on a config of the test's own.
const journal = journalWith(createAppConfig());

function started(code: string, ...replies: unknown[]) {
  const deps = {
    api: {
      getOrderDetails: vi.fn(),
      confirmOrder: vi.fn(),
      confirmMultiplePackages: vi.fn(),
      queryVerifyPrintInfo: vi.fn(),
    },
    navigator: { pushNamed: vi.fn(), pop: vi.fn() },
    toast: { show: vi.fn() },
    printer: { printText: vi.fn(), printQrCode: vi.fn() },
    // Marks what went through translation: a toast expected as «订单核销成功» proves that the key was
    // translated and not shown raw.
    t: (key: string) => `«${key}»`,
    journal,
    log,
    pages: { remark: () => () => null },
  };
  // Queued before `start`, which sends the first lookup. A reload takes the next reply in the
  // queue, and once the queue is empty the mock answers undefined, which counts as a failed load.
  for (const reply of replies) deps.api.getOrderDetails.mockResolvedValueOnce(reply);
  const redraw = vi.fn();
  const state = new VerifyResultState(code, deps as unknown as ResultDeps, redraw);
  state.start();
  return { state, deps, redraw };
}

/** The packages the state shows. */
const shown = (state: VerifyResultState): readonly Package[] =>
  state.lookup.view.orderData ? packageList(state.lookup.view.orderData) : [];
/**
 * Looks the package up in the current order at every call, so a test does not hold on to one from
 * a tree that a reload has replaced. The cast hides the undefined that an index past the end
 * gives.
 */
const nth = (state: VerifyResultState, i: number): Package => shown(state)[i] as Package;
const statuses = (state: VerifyResultState) => shown(state).map((p) => p.verifyStatus);

/** Confirms `count` no-shows on the first sub-order of the first package, through the dialog's stepper. */
const markNoShows = (state: VerifyResultState, count: number) => {
  // The dialog has to be opened for the package first; the steps then count up one by one, and
  // nothing is marked until `confirm`. A count of 2 ends as two no-shows on one sub-order.
  state.noShow(nth(state, 0));
  for (let i = 0; i < count; i++) state.noShows.step(nth(state, 0).subOrders[0]!, 1);
  state.noShows.confirm(nth(state, 0));
};

beforeEach(() => vi.clearAllMocks());

describe('the lookup', () => {
  test.each([
    ['nothing', undefined, { loadFailed: true, errorMessage: null, errorDialogOpen: false }],
    ['an error code', { code: 500 }, { loadFailed: true, errorMessage: null, errorDialogOpen: true }],
    [
      'a message',
      { code: 1, message: '不存在' },
      { loadFailed: true, errorMessage: '不存在', errorDialogOpen: true },
    ],
    ['an order', [threePackages()], { loadFailed: false, errorMessage: null, errorDialogOpen: false }],
  ])('a reply of %s', async (_case, reply, expected) => {
    const { state, redraw } = started('VC1', reply);
    await settled();
    expect({
      loadFailed: state.lookup.view.loadFailed,
      errorMessage: state.lookup.view.errorMessage,
      errorDialogOpen: state.lookup.view.errorDialogOpen,
    }).toEqual(expected);
    expect(state.lookup.view.isLoading).toBe(false);
    expect(state.lookup.offersDetails()).toBe(false);
    expect(redraw).toHaveBeenCalled();
    // `JSON.stringify(undefined)` returns undefined and not a string, so the empty reply is
    // expected in the log as 核销结果null.
    expect(log).toHaveBeenCalledExactlyOnceWith(
      `核销结果${(JSON.stringify(reply) as string | undefined) ?? 'null'}`,
    );
  });

  test('"查看详情" after code 200013 asks again in verified mode; "返回" leaves', async () => {
    // The first reply offers the details, and the second answers the lookup that `viewDetails`
    // sends with its second argument true.
    const { state, deps } = started('VC1', { code: 200013 }, [threePackages([3, 3, 3])]);
    await settled();
    expect(state.lookup.offersDetails()).toBe(true);
    state.lookup.viewDetails();
    await settled();
    expect(deps.api.getOrderDetails.mock.calls).toEqual([
      ['VC1', false],
      ['VC1', true],
    ]);
    expect([
      state.lookup.view.queryVerify,
      state.lookup.view.loadFailed,
      state.lookup.view.errorDialogOpen,
    ]).toEqual([true, false, false]);
    state.lookup.leaveFromErrorDialog();
    expect(deps.navigator.pop).toHaveBeenCalledOnce();
  });

  test('a reply after the screen was closed is dropped', async () => {
    const reply = deferred<unknown>();
    const { state, deps, redraw } = started('VC1');
    deps.api.getOrderDetails.mockReturnValueOnce(reply.promise);
    // Nothing is awaited between starting and disposing, so this lookup and the one from `started`
    // are both unanswered when the state closes. The redraw check below covers the two of them.
    void state.lookup.fetch();
    state.dispose();
    reply.resolve([threePackages()]);
    await settled();
    expect(state.lookup.view.orderData).toBeNull();
    expect(redraw).not.toHaveBeenCalled();
  });
});

describe('a multi-package verification on its way', () => {
  // The last two columns are the selected ids and the items still to send. Package 1 is sent in
  // both cases. Ticking 2 meanwhile leaves ids 1 and 2 selected but only 2 to send; unticking 1
  // empties both lists, yet 1 still becomes verified.
  test.each([
    ['another package ticked', (s: VerifyResultState) => s.tick(nth(s, 1), true), [1, 2], [2]],
    ['the sent package unticked', (s: VerifyResultState) => s.tick(nth(s, 0), false), [], []],
  ])('%s: the package sent is the one verified', async (_case, change, selected, itemsLeft) => {
    const reply = deferred<boolean>();
    const { state, deps } = started('VC2', [threePackages()]);
    await settled();
    deps.api.confirmMultiplePackages.mockReturnValueOnce(reply.promise);
    state.tick(nth(state, 0), true);
    // Not awaited, so that the selection can change while the request is open. The packages sent
    // are settled by this call and not by what is ticked when the answer comes.
    const verifying = state.verification.confirmMultiplePackages();
    change(state);
    reply.resolve(true);
    await verifying;
    expect(statuses(state)).toEqual([3, 1, 1]);
    expect(state.selection.selectedPackageIds).toEqual(selected);
    expect(state.verifyItems.map((i) => i.packageId)).toEqual(itemsLeft);
    expect([state.lookup.view.queryVerify, state.selection.isAllSelected]).toEqual([false, false]);
    expect(deps.toast.show).toHaveBeenCalledExactlyOnceWith('«订单核销成功»');
  });

  test('verified mode comes once no open package is left', async () => {
    // Only the middle package is open. Once it is verified no other remains and `queryVerify`
    // turns true, whereas the test above still had two packages at status 1 and stayed false.
    const { state, deps } = started('VC2', [threePackages([3, 1, 3])]);
    await settled();
    deps.api.confirmMultiplePackages.mockResolvedValue(true);
    state.selection.selectAll();
    expect(state.selection.isAllSelected).toBe(true);
    await state.verification.confirmMultiplePackages();
    expect([state.lookup.view.queryVerify, statuses(state)]).toEqual([true, [3, 3, 3]]);
  });
});

describe('scanned codes while a verification is on its way', () => {
  test.each<[string, string, unknown, 'confirmOrder' | 'confirmMultiplePackages']>([
    ['one package, verified', 'VC1', true, 'confirmOrder'],
    ['one package, refused', 'VC1', false, 'confirmOrder'],
    ['several packages, failed', 'VC2', new Error('offline'), 'confirmMultiplePackages'],
  ])('%s: held back until the answer, then taken again', async (_case, code, answer, call) => {
    const reply = deferred<boolean>();
    // The empty list is there for a second lookup, should the answer lead to one.
    const { state, deps } = started(code, [code === 'VC1' ? singlePackageOrder() : threePackages()], []);
    await settled();
    // The api and the verification use the same method name, so `call` picks both the fake to hold
    // and the method to run.
    deps.api[call].mockReturnValueOnce(reply.promise);
    if (call === 'confirmMultiplePackages') state.tick(nth(state, 0), true);
    const verifying = state.verification[call]();
    // Holds from the call itself, before any answer, so a code scanned right after the tap is
    // already kept back.
    expect(scannedCodesHeld()).toBe(true);
    // The rejection has to be caught inside the state: if it escaped, awaiting `verifying` below
    // would throw and fail the test.
    if (answer instanceof Error) reply.reject(answer);
    else reply.resolve(answer as boolean);
    await verifying;
    expect(scannedCodesHeld()).toBe(false);
  });

  test('a screen closed while its verification is on its way holds nothing back', async () => {
    const { state, deps } = started('VC1', [singlePackageOrder()]);
    await settled();
    // A promise that never settles, so the release seen below can only come from `dispose`.
    deps.api.confirmOrder.mockReturnValueOnce(new Promise(() => undefined));
    void state.verification.confirmOrder();
    expect(scannedCodesHeld()).toBe(true);
    state.dispose();
    expect(scannedCodesHeld()).toBe(false);
  });
});

describe('no-shows across the remark page', () => {
  /** Confirms one no-show on the first sub-order of the first package. */
  const markOne = (state: VerifyResultState) => markNoShows(state, 1);

  test('the remark page opens with the order; coming back, the marks are on the new tree', async () => {
    // Two separate orders, one for the first lookup and one for the reload on coming back. The
    // second tree arrives without marks, so the mark found on sub-order 11 must have been carried
    // over.
    const { state, deps } = started('VC1001', [singlePackageOrder()], [singlePackageOrder()]);
    await settled();
    deps.navigator.pushNamed.mockResolvedValue(undefined);
    markOne(state);
    await state.openRemarkPage();
    expect(deps.navigator.pushNamed).toHaveBeenCalledExactlyOnceWith(routeNames.remark, expect.any(Function));
    expect(deps.api.getOrderDetails).toHaveBeenCalledTimes(2);
    expect(nth(state, 0).partNoShowFlag).toEqual([{ subOrderId: 11, noShowQty: 1 }]);
    expect(state.noShowItems).toEqual([{ subOrderId: 11, noShowQty: 1 }]);
  });

  test('a remark saved after its page was left: one more lookup, whose answer stands however late the first comes', async () => {
    const { state, deps } = started('VC1001', [singlePackageOrder()]);
    await settled();
    const onLeaving = deferred<unknown>();
    // The second lookup, sent on leaving the remark page, is held open; the third, for the late
    // save, is answered at once. The second is then resolved last, and its order 'before' must not
    // replace 'saved'.
    deps.api.getOrderDetails
      .mockReturnValueOnce(onLeaving.promise)
      .mockResolvedValueOnce([singlePackageOrder({ orderNo: 'saved' })]);
    deps.navigator.pushNamed.mockResolvedValue(undefined);
    // Kept as a promise, because it waits for the lookup held open above and awaiting it here
    // would block the test.
    const back = state.openRemarkPage();
    await settled();
    state.remarkSavedLate();
    await settled();
    onLeaving.resolve([singlePackageOrder({ orderNo: 'before' })]);
    await back;
    expect(deps.api.getOrderDetails).toHaveBeenCalledTimes(3);
    expect(state.lookup.view.orderData?.orderNo).toBe('saved');
    state.dispose();
    // After `dispose` a late save sends no lookup, so the count stays at 3.
    state.remarkSavedLate();
    expect(deps.api.getOrderDetails).toHaveBeenCalledTimes(3);
  });

  test('a ticked package whose sub-order is gone sends no marks for it', async () => {
    // Package 1 comes back with sub-order 99 in place of 10, so the mark made on 10 has nowhere to
    // go.
    const reloaded = order([pkg(1, { subOrderList: [subOrder(99)] }), pkg(2)]);
    const { state, deps } = started('VC2', [order([pkg(1), pkg(2)])], [reloaded]);
    await settled();
    deps.navigator.pushNamed.mockResolvedValue(undefined);
    state.tick(nth(state, 0), true);
    markOne(state);
    expect(state.verifyItems[0]?.noShowQtyItems).toEqual([{ subOrderId: 10, noShowQty: 1 }]);
    await state.openRemarkPage();
    // The package is still ticked and its item still there, only without marks. Had the item gone
    // too, the value would be undefined and not an empty list.
    expect(state.verifyItems[0]?.noShowQtyItems).toEqual([]);
  });
});

describe('what needs a ticked package', () => {
  test('"核销" and "打印" of a multi-package order ask for one', async () => {
    const { state, deps } = started('VC2', [threePackages()]);
    await settled();
    state.onVerifyPressed();
    state.onPrintPressed();
    expect(state.verification.view.verifyDialogOpen).toBe(false);
    // One toast for each button, in the order they were pressed; neither press opened the dialog.
    expect(deps.toast.show.mock.calls).toEqual([['«请选择要核销的套餐»'], ['«请选择要核销的套餐»']]);
    state.tick(nth(state, 2), true);
    state.onVerifyPressed();
    expect(state.verification.view.verifyDialogOpen).toBe(true);
  });

  test('printing without any package says there is nothing to print', async () => {
    // The lookup brings nothing, so the state has no order and no package to print.
    const { state, deps } = started('VC2', undefined);
    await settled();
    await state.fetchPrintInfo();
    expect(deps.toast.show).toHaveBeenCalledExactlyOnceWith('«没有可打印的套餐»');
  });
});

describe("today's journal", () => {
  beforeEach(async () => {
    // Entries are kept by account, so signing in comes before clearing. The journal is shared by
    // the whole group, and one test's entries would otherwise show up in the next.
    journal.signedIn('demo');
    await journal.clear();
  });

  const journalled = () =>
    journal.today().map(({ code, packages, noShows }) => ({ code, packages, noShows }));

  test('a confirmed one-package verification is written with the no-shows that went with it', async () => {
    const { state, deps } = started('VC1001', [singlePackageOrder()], [singlePackageOrder()]);
    await settled();
    markNoShows(state, 2);
    deps.api.confirmOrder.mockResolvedValue(true);
    await state.verification.confirmOrder();
    expect(journalled()).toEqual([{ code: 'VC1001', packages: ['亲子套餐'], noShows: 2 }]);
  });

  test('a confirmed verification of several packages is written with the packages sent', async () => {
    const { state, deps } = started('VC2', [threePackages()]);
    await settled();
    state.tick(nth(state, 2), true);
    state.tick(nth(state, 0), true);
    deps.api.confirmMultiplePackages.mockResolvedValue(true);
    await state.verification.confirmMultiplePackages();
    // The packages are in the order they were ticked, C before A, and not in the order the screen
    // shows them.
    expect(journalled()).toEqual([{ code: 'VC2', packages: ['套餐C', '套餐A'], noShows: 0 }]);
  });

  test.each([
    ['refused', () => Promise.resolve(false)],
    ['failing', () => Promise.reject(new Error('offline'))],
  ])('a %s verification writes nothing', async (_, reply) => {
    const single = started('VC1001', [singlePackageOrder()]);
    // Both states write to the same journal, so the one empty result covers the single and the
    // multi-package path.
    const several = started('VC2', [threePackages()]);
    await settled();
    single.deps.api.confirmOrder.mockImplementation(reply);
    several.deps.api.confirmMultiplePackages.mockImplementation(reply);
    several.state.selection.selectAll();
    await single.state.verification.confirmOrder();
    await several.state.verification.confirmMultiplePackages();
    expect(journal.today()).toEqual([]);
  });

  const verifiedSingle = () => order([pkg(1, { packageName: '亲子套餐', verifiyStatus: 3 })]);
  test.each<[string, unknown, unknown[]]>([
    ['lost, and the server holds it verified: written once', undefined, [{ code: 'VC1001' }]],
    ['refused, the package verified elsewhere: not written', { refused: true, message: '套餐已核销' }, []],
  ])('a reply %s', async (_, failure, written) => {
    // The replies in turn: the order when the screen opens, then code 200013 after the unconfirmed
    // verification, then the order in verified mode with its package at status 3.
    const { state, deps } = started('VC1001', [singlePackageOrder()], { code: 200013 }, [verifiedSingle()]);
    await settled();
    // The sixth argument is the callback that receives a refusal. False without a call to it means
    // the reply was lost, so the verified order found afterwards is taken as this device's own
    // work and written.
    deps.api.confirmOrder.mockImplementation(async (...args: unknown[]) => {
      if (failure) (args[5] as (f: unknown) => void)(failure);
      return false;
    });
    await state.verification.confirmOrder();
    // Both cases end in the same view; only the journal tells them apart.
    expect([state.lookup.view.queryVerify, state.verification.view.verifying]).toEqual([true, false]);
    expect(journal.today().map(({ code }) => ({ code }))).toEqual(written);
  });

  test('one sent for an account is written for it, whoever signs in before the reply', async () => {
    const reply = deferred<boolean>();
    const { state, deps } = started('VC1001', [singlePackageOrder()], [verifiedSingle()]);
    await settled();
    deps.api.confirmOrder.mockReturnValueOnce(reply.promise);
    const verifying = state.verification.confirmOrder();
    // The account changes while the request is open. `today` reads the account signed in at the
    // moment, so the entry is absent for 'other' and appears once 'demo' is back.
    journal.signedIn('other');
    reply.resolve(true);
    await verifying;
    expect(journal.today()).toEqual([]);
    journal.signedIn('demo');
    expect(journal.today().map(({ code }) => code)).toEqual(['VC1001']);
  });
});
