// @vitest-environment node
import { expect, test } from 'vitest';
import { OrderBook } from './orders';

const printInfo = (book: OrderBook, code: string, orderNo: string, packageIds: number[]) =>
  book.printInfo({ orderNo, code, packageIds });

test('a receipt without optional lines: no serial number, no travel date, no traveller', () => {
  const book = new OrderBook('production');
  // toEqual compares the whole reply, so an unexpected line would fail here too: the optional
  // parts must arrive as null or an empty list, not be left out.
  expect(printInfo(book, 'VC4101', 'DD20264101', [41011])).toEqual({
    ok: true,
    data: [
      {
        orderNo: 'DD20264101',
        productList: [
          {
            productName: '云海山观光车',
            packageList: [{ packageName: '单程票', subOrders: [{ skuName: '单程票', qty: 3 }] }],
          },
        ],
        passengers: [],
        contact: { mobile: '13500135000' },
        checkinTimeStr: null,
        serialNumber: null,
      },
    ],
  });
  expect(book.lookup({ code: 'VC4101' })).toMatchObject({ data: [{ verifyPrintCount: 1 }] });
});

test('only the requested packages are listed, under their own product; each print counts', () => {
  const book = new OrderBook('production');
  // The first print's reply is not checked, but it still counts: 20031 and then 20034 make the
  // count of 2 read below.
  printInfo(book, 'VC2003', 'DD20262003', [20031]);
  const reply = printInfo(book, 'VC2003', 'DD20262003', [20034]);
  // toMatchObject ignores extra object fields, but array lengths must match, so a second product
  // or package would fail.
  expect(reply).toMatchObject({
    ok: true,
    data: [
      {
        productList: [
          { productName: '云海山索道', packageList: [{ packageName: '往返票', subOrders: [{ qty: 2 }] }] },
        ],
        passengers: [],
        serialNumber: 'NO.0002',
      },
    ],
  });
  expect(book.lookup({ code: 'VC2003' })).toMatchObject({ data: [{ verifyPrintCount: 2 }] });
});
