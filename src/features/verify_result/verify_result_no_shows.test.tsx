// Marking no-shows, and keeping them across a new lookup of the order.
import { fireEvent, screen, within } from '@testing-library/preact';
import {
  firstPackageOf,
  order,
  pkg,
  setLocale,
  singlePackageOrder,
  subOrder,
  threePackages,
  traveller,
} from '../../testing/screen_test_fakes';
import type { WireOrder } from '../../../wire/order_wire';
import {
  lookup,
  confirmOrder,
  confirmMultiple,
  flush,
  openScreen,
  press,
  tick,
  resetScreenFakes,
  navigator,
} from './result_screen_driver';

beforeEach(resetScreenFakes);

describe('no-shows', () => {
  // The selector is needed because the same product name can also stand elsewhere on the screen;
  // the parent found here holds the buttons and the count of that stepper.
  const stepper = (name: string) => screen.getByText(name, { selector: '.vr-stepper-name' }).parentElement!;
  const countOf = (name: string) => stepper(name).querySelector('.vr-step-count')?.textContent;

  // 成人票 is raised three times from 0 but stops at 2, its booked quantity. 取消 keeps that 2 in the
  // stepper without showing it on the screen; the reopened dialog is lowered to 1, and 确认 applies
  // that 1.
  test('the steppers stay within 0 and the booked quantity; 取消 keeps the counts, 确认 applies them', async () => {
    confirmOrder.mockResolvedValue(true);
    const data = singlePackageOrder();
    // A sub-order that does not say how many were booked.
    Reflect.deleteProperty(firstPackageOf(data).subOrderList[1]!, 'productNum');
    await openScreen('VC1001', [data], [data]);
    fireEvent.click(screen.getAllByRole('button', { name: '标记部分NoShow' })[0]!);
    await flush();
    expect(screen.getByRole('dialog', { name: '标记部分NoShow' })).not.toBeNull();
    for (let i = 0; i < 3; i++) await press('+ 成人票');
    // Without a booked quantity the upper limit is 0, so neither minus nor plus moves this
    // stepper.
    await press('− 接送');
    await press('+ 接送');
    expect([countOf('成人票'), countOf('接送')]).toEqual(['2', '0']);
    await press('取消');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText(/未到场/)).toBeNull();

    // The second traveller's link opens the same marks as the first one's, since they belong to
    // the package.
    fireEvent.click(screen.getAllByRole('button', { name: '标记部分NoShow' })[1]!);
    await flush();
    expect(countOf('成人票')).toBe('2');
    await press('− 成人票');
    await press('确认');
    // One mark gives two texts, because each of the two travellers' blocks repeats the package's
    // count.
    expect(screen.getAllByText('未到场1人')).toHaveLength(2);

    await press('核销');
    await press('确认');
    // The sub-order left at 0 is not sent, so the list holds sub-order 11 alone.
    expect(confirmOrder.mock.calls[0]?.[2]).toEqual([{ subOrderId: 11, noShowQty: 1 }]);
  });

  test('on a card: confirming changes the ticked package item, and the count reads in Chinese', async () => {
    setLocale('en', 'US');
    confirmMultiple.mockResolvedValue(false);
    await openScreen('VC2002', [threePackages()]);
    // Package A is ticked before its marks are made, so confirming them has to update an item that
    // already exists; package C below takes the opposite order.
    await tick('套餐A');
    const cards = document.querySelectorAll('.vr-card');
    fireEvent.click(within(cards[0] as HTMLElement).getByRole('button', { name: 'Mark No-Show' }));
    await flush();
    await press('+ 成人票');
    await press('Confirm');
    // The link and buttons follow the English locale, while this count keeps its Chinese words.
    expect(within(cards[0] as HTMLElement).getByText('未到场1人')).not.toBeNull();
    // Package C is not ticked: its no-shows wait in the tree until it is.
    fireEvent.click(within(cards[2] as HTMLElement).getByRole('button', { name: 'Mark No-Show' }));
    await flush();
    await press('+ 成人票');
    await press('+ 成人票');
    await press('Confirm');
    await tick('套餐C');
    await press('Verify');
    await press('Confirm');
    // One entry for each ticked package, in card order: A with 1, marked after its tick, and C
    // with 2, marked before it.
    expect(confirmMultiple.mock.calls[0]?.[0].map((item) => item.noShowQtyItems)).toEqual([
      [{ subOrderId: 10, noShowQty: 1 }],
      [{ subOrderId: 30, noShowQty: 2 }],
    ]);
  });

  test.each([
    ['status 3', { verifiyStatus: 3 }],
    ['status 2', { verifiyStatus: 2 }],
    ['sendCodeType 2', { sendCodeType: 2 }],
  ])('no link with %s, while the count still shows', async (_case, over) => {
    // Both entries name sub-order 10 and one quantity is a string: they are added as numbers, 1 +
    // 2 = 3, where joining them as text would give 12. `over` is spread last so that each case
    // sets its own field.
    const data = order([
      pkg(1, {
        partNoShowFlag: [
          { subOrderId: 10, noShowQty: 1 },
          { subOrderId: 10, noShowQty: '2' },
        ],
        subOrderList: [subOrder(10, { passengers: [traveller()] })],
        ...over,
      }),
    ]);
    await openScreen('VC1', [data]);
    expect(screen.queryByRole('button', { name: '标记部分NoShow' })).toBeNull();
    expect(screen.getByText('未到场3人')).not.toBeNull();
  });
});

describe('no-shows across a new lookup of the order', () => {
  type Tree = WireOrder;
  const firstPkg = firstPackageOf;
  const stepCount = () => document.querySelector('.vr-step-count')?.textContent;

  /** Marks one no-show on the first sub-order, then comes back from the remark page to `reloaded`. */
  async function markAndReload(first: Tree, reloaded: Tree) {
    // The remark page closes at once, so pressing 备注 leads straight to the second lookup.
    vi.mocked(navigator.pushNamed).mockResolvedValue(undefined);
    const view = await openScreen('VC1001', [first], [reloaded]);
    fireEvent.click(screen.getAllByRole('button', { name: '标记部分NoShow' })[0]!);
    await flush();
    await press('+ 成人票');
    await press('确认');
    await press('备注');
    // Makes sure the reload took place; otherwise the callers would be checking the marks on the
    // old order.
    expect(lookup).toHaveBeenCalledTimes(2);
    return view;
  }

  // Each row gives the change to the reloaded order, how often the count is shown, the first
  // stepper's value and what is sent. In the last row the server reports 1 for sub-order 12 and
  // the user marked 1 on 11: the count reads 1, not 2, and only 11 is sent, so the user's marks
  // replace the server's instead of being added. The replacement sub-order 13 has a traveller
  // because the link is drawn in the travellers' blocks.
  test.each([
    ['the order is unchanged', (_o: Tree) => {}, 2, '1', [{ subOrderId: 11, noShowQty: 1 }]],
    [
      'the sub-order is gone',
      (o: Tree) => void (firstPkg(o).subOrderList = [subOrder(13, { passengers: [traveller()] })]),
      0,
      '0',
      [],
    ],
    [
      'the server carries other no-shows',
      (o: Tree) => void (firstPkg(o).partNoShowFlag = [{ subOrderId: 12, noShowQty: 1 }]),
      2,
      '1',
      [{ subOrderId: 11, noShowQty: 1 }],
    ],
  ])(
    'a single-package order (%s) shows and sends the marks that still apply',
    async (_case, change, shownTimes, stepped, sent) => {
      confirmOrder.mockResolvedValue(false);
      // A separate tree from the first reply, so the change cannot reach the order already on
      // screen.
      const reloaded = singlePackageOrder();
      change(reloaded);
      await markAndReload(singlePackageOrder(), reloaded);
      expect(screen.queryAllByText('未到场1人')).toHaveLength(shownTimes);
      fireEvent.click(screen.getAllByRole('button', { name: '标记部分NoShow' })[0]!);
      await flush();
      expect(stepCount()).toBe(stepped);
      // Closes the dialog without applying anything, so what is sent below comes from the marks
      // kept over the reload.
      await press('取消');
      await press('核销');
      await press('确认');
      expect(confirmOrder.mock.calls[0]?.[2]).toEqual(sent);
    },
  );

  // The sub-order is still there, but status 3 no longer allows marking. The empty list sent shows
  // that the mark is dropped, not just hidden.
  test('a package verified meanwhile drops its marks: none is shown or sent', async () => {
    confirmOrder.mockResolvedValue(false);
    const reloaded = singlePackageOrder();
    firstPkg(reloaded).verifiyStatus = 3;
    await markAndReload(singlePackageOrder(), reloaded);
    expect(screen.queryByText(/未到场/)).toBeNull();
    await press('核销');
    await press('确认');
    expect(confirmOrder.mock.calls[0]?.[2]).toEqual([]);
  });

  test('a ticked card keeps its marks, and its item carries them', async () => {
    confirmMultiple.mockResolvedValue(false);
    vi.mocked(navigator.pushNamed).mockResolvedValue(undefined);
    await openScreen('VC2002', [threePackages()], [threePackages()]);
    await tick('套餐A');
    // Looked up anew at each use, since the reload may replace the card's element.
    const card = () => document.querySelectorAll('.vr-card')[0] as HTMLElement;
    fireEvent.click(within(card()).getByRole('button', { name: '标记部分NoShow' }));
    await flush();
    await press('+ 成人票');
    await press('确认');
    await press('备注');
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(within(card()).getByText('未到场1人')).not.toBeNull();
    await press('核销');
    await press('确认');
    // Package A is not ticked again after the reload, so the single item shows that both the tick
    // and its marks were carried over to the new order.
    expect(confirmMultiple.mock.calls[0]?.[0].map((item) => item.noShowQtyItems)).toEqual([
      [{ subOrderId: 10, noShowQty: 1 }],
    ]);
  });
});
