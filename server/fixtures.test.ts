// @vitest-environment node
import { describe, expect, test } from 'vitest';
import { demoCases, type Json, type JsonObject } from './fixtures';

/**
 * A missing or non-array value reads as an empty list, so an absent list fails a length check
 * instead of throwing; the cast checks no element.
 */
const objects = (v: Json | undefined) => (Array.isArray(v) ? v : []) as JsonObject[];
/**
 * Drops codes that only answer with a failure, such as VC9000; refused codes like VC9013 still
 * carry an order and stay.
 */
const withOrders = demoCases('production').filter((c) => c.order);

describe('demo orders', () => {
  test.each(withOrders.map((c) => [c.code, c.order as JsonObject] as const))(
    '%s keeps the invariants the app relies on',
    (_code, order) => {
      expect(typeof order.orderNo).toBe('string');
      const products = objects(order.productList);
      expect(objects(products[0]?.packageList).length).toBeGreaterThan(0);
      for (const pkg of products.flatMap((p) => objects(p.packageList))) {
        expect(pkg).toMatchObject({ packageId: expect.any(Number), packageName: expect.any(String) });
        expect(pkg).toMatchObject({ bookingNo: expect.any(String), lastScanUser: expect.any(String) });
        const subOrders = objects(pkg.subOrderList);
        expect(objects(subOrders[0]?.goods).length).toBeGreaterThan(0);
        for (const s of subOrders) {
          expect(Number.isInteger(s.subOrderId) && Number.isInteger(s.productNum)).toBe(true);
          for (const g of objects(s.goods)) expect(Number.isInteger(g.goodsId)).toBe(true);
        }
      }
    },
  );

  test('package, sub-order and goods ids are unique across all orders', () => {
    // Walks package lists only: VC1003 repeats sub-order 100311 in its product's own list, which
    // would count as a duplicate.
    const packages = withOrders.flatMap((c) =>
      objects(c.order?.productList).flatMap((p) => objects(p.packageList)),
    );
    const subOrders = packages.flatMap((p) => objects(p.subOrderList));
    const goods = subOrders.flatMap((s) => objects(s.goods));
    for (const ids of [
      packages.map((p) => p.packageId),
      subOrders.map((s) => s.subOrderId),
      goods.map((g) => g.goodsId),
    ]) {
      // Goods ids are subOrderId × 10 + i, so an eleventh goods of 100111 would be 1001121, the
      // same as the first of 100112.
      expect(new Set(ids).size).toBe(ids.length);
    }
  });

  test('the test instance differs only in its product names', () => {
    const strip = (text: string) => text.replaceAll('【测试】', '');
    const prod = JSON.stringify(demoCases('production'));
    const test = JSON.stringify(demoCases('test'));
    // Needed beside the next check, which would also pass if no prefix were added.
    expect(test).not.toBe(prod);
    expect(strip(test)).toBe(prod);
    expect(test).toContain('"productName":"【测试】云海山风景区 一日游"');
  });
});
