/*
 * Drives ResultLookup with a fake API, a fake screen and a `carry` that marks each order it
 * handles, then reads the outcome from `lookup.view`. The cases cover answers arriving out of
 * order, a screen closed during a query, the verified flag sent with a query, and packages stamped
 * without a new query.
 */
import { deferred, order, pendingJobsRun, pkg, threePackages } from '../../testing/screen_test_fakes';
import { type Order, parseOrder } from '../../domain/order';
import { packageList } from '../../domain/order_record';
import { ResultLookup } from './result_lookup';

/** A lookup on a screen of the test's own; `carry` renames the order, so what it wrote in shows. */
function lookupOf(verified = false) {
  // `isOpen` reads the field at each call, so a test closes the screen by setting `open` to false.
  const screen = { open: true, isOpen: () => screen.open, redraw: vi.fn() };
  const deps = {
    api: { getOrderDetails: vi.fn() },
    navigator: { pop: vi.fn() },
    log: vi.fn(),
    carry: vi.fn((o: Order): Order => ({ ...o, orderNo: `carried ${o.orderNo}` })),
  };
  return { lookup: new ResultLookup('VC1', deps, screen, verified), deps, screen };
}

/**
 * The cast holds only for wire values that parseOrder accepts as an order.
 */
const typed = (wire: unknown): Order => parseOrder(wire) as Order;

describe('the lookup part', () => {
  test('shows the answer to the latest lookup with the app’s own values carried in, however late the first comes', async () => {
    const { lookup, deps } = lookupOf();
    const first = deferred<unknown>();
    deps.api.getOrderDetails
      .mockReturnValueOnce(first.promise)
      .mockResolvedValueOnce([order([pkg(1), pkg(2)], { orderNo: 'second' })]);
    // Left unawaited: its answer is held back until the second lookup has finished.
    void lookup.fetch();
    await lookup.fetch();
    first.resolve([order([pkg(1), pkg(2)], { orderNo: 'first' })]);
    await pendingJobsRun();
    expect(lookup.view).toMatchObject({ isLoading: false, loadFailed: false });
    expect(lookup.view.orderData?.orderNo).toBe('carried second');
    // One call shows that the late first answer was dropped before its values were carried in.
    expect(deps.carry).toHaveBeenCalledOnce();
  });

  test('a closed screen takes nothing in and redraws nothing', async () => {
    const { lookup, deps, screen } = lookupOf();
    deps.api.getOrderDetails.mockResolvedValueOnce([threePackages()]);
    const answer = lookup.fetch();
    // Closed after the query went out but before its answer is taken in, so `isLoading` stays true
    // below.
    screen.open = false;
    await answer;
    lookup.write(typed(threePackages()));
    expect(lookup.view).toMatchObject({ orderData: null, isLoading: true });
    expect(screen.redraw).not.toHaveBeenCalled();
    expect(deps.carry).not.toHaveBeenCalled();
  });

  test('opened verified, it asks in verified mode; asked again verified, it draws nothing before the answer', async () => {
    const { lookup, deps, screen } = lookupOf(true);
    // A promise that never settles keeps the lookup waiting, so what is checked is the state
    // before an answer.
    deps.api.getOrderDetails.mockReturnValue(new Promise(() => undefined));
    void lookup.fetch();
    const plain = lookupOf();
    plain.deps.api.getOrderDetails.mockReturnValue(new Promise(() => undefined));
    void plain.lookup.fetchVerified();
    expect([deps.api.getOrderDetails.mock.calls, plain.deps.api.getOrderDetails.mock.calls]).toEqual([
      [['VC1', true]],
      [['VC1', true]],
    ]);
    expect(plain.lookup.view.queryVerify).toBe(true);
    expect([screen.redraw, plain.screen.redraw].map((r) => r.mock.calls.length)).toEqual([0, 0]);
  });

  test.each([
    ['one of three sent', [1], [3, 1, 1], false],
    ['every open one sent', [1, 2, 3], [3, 3, 3], true],
  ])(
    'packages the server holds verified, %s: stamped, verified mode once none is open',
    (_c, sent, states, mode) => {
      const { lookup } = lookupOf();
      // Written in directly, so these cases need no query.
      lookup.write(typed(threePackages()));
      lookup.markSentVerified(sent);
      const shown = lookup.view.orderData as Order;
      // With only package 1 sent, the states are 3, 1, 1: two packages remain open, and verified
      // mode stays off.
      expect(packageList(shown).map((p) => p.verifyStatus)).toEqual(states);
      expect(lookup.view.queryVerify).toBe(mode);
    },
  );

  test('with no order shown, a verification the server holds leaves verified mode', () => {
    const { lookup } = lookupOf();
    lookup.markSentVerified([1]);
    // Without an order there is no open package to hold the mode back, so it turns on while
    // `orderData` stays null.
    expect(lookup.view).toMatchObject({ orderData: null, queryVerify: true });
  });
});
