// @vitest-environment node
// The demo server's refusal rules, as a table: what a verification may carry, and that a refusal changes nothing.
import { BAD_REQUEST, OrderBook, type Outcome } from './orders';

/**
 * Shared by every test here, and a successful confirmation changes its orders in place.
 */
const book = new OrderBook('production');
// Without the reset, the first accepted row would leave VC1003 at status 3, and later rows would
// get "套餐已核销" instead of their own outcome.
beforeEach(() => book.reset());

/**
 * Months count from 0, so this is 20 December 2026, 09:30 local time.
 */
const NOW = new Date(2026, 11, 20, 9, 30).getTime();
/**
 * With `queryVerify` true the lookup still returns an order whose packages are all verified;
 * otherwise VC1003 would answer with a refusal after its only package is confirmed. The order
 * comes back as a clone, so a snapshot keeps its values when the book changes later.
 */
const looked = (code: string) => book.lookup({ code, queryVerify: true });
const refused = (message: string): Outcome => ({ ok: false, code: 400, message });
const DONE: Outcome = { ok: true, data: true };

// VC1003: one package, its one sub-order (100311) booked for 3, goods 1003111 to 1003113.
const byCode = (noShowQtyItems: unknown) =>
  book.confirmOrder(
    'DD20261003',
    'VC1003',
    { completeRemark: '', goodsIds: [1003111, 1003112, 1003113], noShowQtyItems },
    'staff01',
    NOW,
  );

// VC2002: three open packages; 20022 (BK20022) has sub-order 200221, booked for 2, goods 2002211 and 2002212.
const item = (over: Record<string, unknown> = {}) => ({
  packageId: 20022,
  bookingNo: 'BK20022',
  goodsIds: [2002211, 2002212],
  noShowQtyItems: [],
  ...over,
});
/**
 * Items are `unknown` so that rows can send malformed ones.
 */
const byPackages = (...items: unknown[]) =>
  book.confirmPackages(
    { orderNo: 'DD20262002', completeRemark: '', bookingNoGoodsIds: items },
    'staff01',
    NOW,
  );

describe('verifying by code', () => {
  // The bound is the 3 booked: text '3' is converted to 3 and passes, while 4 exceeds it. -1 is an
  // integer but fails the `>= 0` check, and 'two' becomes NaN, which fails the same check.
  test.each<[string, unknown, Outcome]>([
    ['no no-shows', [], DONE],
    ['none given at all', null, DONE],
    ['some of the booked', [{ subOrderId: 100311, noShowQty: 2 }], DONE],
    ['all of the booked', [{ subOrderId: 100311, noShowQty: 3 }], DONE],
    ['all of the booked, as numeric text', [{ subOrderId: 100311, noShowQty: '3' }], DONE],
    ['one more than booked', [{ subOrderId: 100311, noShowQty: 4 }], refused('未到场人数超过预订数量')],
    ['a sub-order of another order', [{ subOrderId: 200221, noShowQty: 1 }], refused('子订单不属于该套餐')],
    ['a negative count', [{ subOrderId: 100311, noShowQty: -1 }], refused(BAD_REQUEST)],
    ['a count that is no number', [{ subOrderId: 100311, noShowQty: 'two' }], refused(BAD_REQUEST)],
  ])('%s: %j', (_what, noShows, outcome) => {
    const before = looked('VC1003');
    expect(byCode(noShows)).toEqual(outcome);
    // Only refusals are compared, since an accepted row does change the order.
    if (!outcome.ok) expect(looked('VC1003')).toEqual(before);
  });

  test('a repeat is refused and changes nothing', () => {
    expect(byCode([])).toEqual(DONE);
    const after = looked('VC1003');
    expect(byCode([])).toEqual(refused('套餐已核销'));
    expect(looked('VC1003')).toEqual(after);
  });
});

describe('verifying packages', () => {
  // Checks run item by item, and the booking number is compared before the goods. In the last row
  // the first item passes and is only planned; the second fails on BK20022, so neither package is
  // marked.
  test.each<[string, unknown[], Outcome]>([
    ['a package as booked', [item()], DONE],
    ['all of the booked absent', [item({ noShowQtyItems: [{ subOrderId: 200221, noShowQty: 2 }] })], DONE],
    [
      'one more absent than booked',
      [item({ noShowQtyItems: [{ subOrderId: 200221, noShowQty: 3 }] })],
      refused('未到场人数超过预订数量'),
    ],
    [
      "another package's sub-order absent",
      [item({ noShowQtyItems: [{ subOrderId: 200231, noShowQty: 1 }] })],
      refused('子订单不属于该套餐'),
    ],
    ["another package's booking number", [item({ bookingNo: 'BK20023' })], refused('确认码与套餐不符')],
    ['no booking number', [item({ bookingNo: undefined })], refused(BAD_REQUEST)],
    ["another package's goods", [item({ goodsIds: [2002311] })], refused('商品不属于该套餐')],
    ['goods of another order', [item({ goodsIds: [1003111] })], refused('商品不属于该订单')],
    ['a package of another order', [item({ packageId: 10031 })], refused('套餐不属于该订单')],
    ['one package twice', [item(), item()], refused(BAD_REQUEST)],
    [
      'a good package with a refused one: nothing of either',
      [item(), item({ packageId: 20023, bookingNo: 'BK20022', goodsIds: [2002311] })],
      refused('确认码与套餐不符'),
    ],
  ])('%s', (_what, items, outcome) => {
    const before = looked('VC2002');
    expect(byPackages(...items)).toEqual(outcome);
    // The snapshot holds the whole order, so a change to a package the row never named would show
    // too.
    if (!outcome.ok) expect(looked('VC2002')).toEqual(before);
  });

  // The other two packages stay open, so this refusal comes from the status of 20022 itself.
  test('a repeat is refused and changes nothing', () => {
    expect(byPackages(item())).toEqual(DONE);
    const after = looked('VC2002');
    expect(byPackages(item())).toEqual(refused('套餐已核销'));
    expect(looked('VC2002')).toEqual(after);
  });
});
