/*
 * Checks how loose JSON is read into the typed order view: non-objects give null, members of the
 * wrong type read as absent, and list entries that are not objects still keep their place. The
 * last test counts reads through a getter on the wire record, to pin down when a package's
 * sub-orders are read.
 */
import { parseOrder, parsePackage } from './order';

describe('parseOrder', () => {
  test.each([null, 'x', 3, [], [{ orderNo: 'O1' }]])('%j is no order', (data) => {
    expect(parseOrder(data)).toBeNull();
  });

  test('members of the wrong type read as absent', () => {
    const wire = {
      orderNo: 7,
      validDateType: '2',
      verifyPrintCount: { n: 1 },
      contact: 'Ann',
      productList: { packageList: [] },
    };
    // Nothing is converted: the text '2' is not taken as a number, nor an object as a list. An
    // unusable print count becomes '0', not ''.
    expect(parseOrder(wire)).toEqual({
      orderNo: '',
      validDateType: undefined,
      checkinTimeStr: '',
      validDateStartStr: '',
      validDateEndStr: '',
      verifyPrintCount: '0',
      contact: undefined,
      products: [],
    });
  });

  test('an entry that is not an object still counts, with nothing in it; a person stays as it came', () => {
    const guest = { chineseName: '张三', remark: { nested: true } };
    const order = parseOrder({
      verifyPrintCount: 2,
      productList: [
        {
          packageList: [
            {
              packageId: 1,
              verifiyStatus: 3,
              partNoShowFlag: [{ subOrderId: 5, noShowQty: ' 2 ' }, { noShowQty: true }, null],
              subOrderList: [{ goods: [{ goodsId: 1.5 }, 'g'], passengers: [guest, 4] }, 'sub'],
            },
            9,
          ],
        },
      ],
    });
    expect(order?.verifyPrintCount).toBe('2');
    const [pkg, other] = order?.products[0]?.packages ?? [];
    expect(other).toMatchObject({ packageId: undefined, packageName: '', subOrders: [], partNoShowFlag: [] });
    expect(pkg?.verifyStatus).toBe(3);
    // The quantity ' 2 ' keeps its spaces, and true is neither number nor text. The null entry
    // still yields a mark, so three entries give three marks.
    expect(pkg?.partNoShowFlag).toEqual([
      { subOrderId: 5, noShowQty: ' 2 ' },
      { subOrderId: undefined, noShowQty: undefined },
      { subOrderId: undefined, noShowQty: undefined },
    ]);
    const [sub, emptySub] = pkg?.subOrders ?? [];
    expect(sub?.goods.map((g) => g.goodsId)).toEqual([undefined, undefined]);
    // toBe, because the person must be the very object that came in, nested remark included.
    expect(sub?.passengers[0]).toBe(guest);
    expect(sub?.passengers[1]).toEqual({});
    expect(emptySub).toEqual({
      subOrderId: undefined,
      productName: '',
      productNum: undefined,
      isAttached: undefined,
      specName: undefined,
      goods: [],
      passengers: [],
      noShowCount: 0,
    });
  });

  test("a package's sub-orders are read when first asked for, once; a spread copy holds them as read", () => {
    let reads = 0;
    const wire = {
      packageId: 1,
      // `get` looks for the member with hasOwnProperty, which does not run this getter, so each
      // reading of the list adds exactly one to `reads`.
      get subOrderList() {
        reads++;
        return [{ subOrderId: 5, goods: [{ goodsId: 50 }] }];
      },
    };
    const pkg = parsePackage(wire);
    expect(reads).toBe(0);
    const subOrders = pkg.subOrders;
    expect(subOrders.map((sub) => sub.subOrderId)).toEqual([5]);
    // The same objects every time: the no-show stepper finds its sub-order in the package by identity.
    expect(pkg.subOrders).toBe(subOrders);
    const copy = { ...pkg, verifyStatus: 3 };
    // Spreading runs the package's getter and stores its result as a plain value. The list was
    // already kept from the first access, so `reads` stays at 1.
    expect(copy.subOrders).toBe(subOrders);
    expect(Object.getOwnPropertyDescriptor(copy, 'subOrders')?.get).toBeUndefined();
    expect(reads).toBe(1);
  });
});
