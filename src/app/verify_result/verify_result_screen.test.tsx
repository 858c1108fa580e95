import { act, fireEvent, render, screen, within } from '@testing-library/preact';
import { ApiService } from '../api_service';
import { navigator } from '../../common/navigation';
import { log } from '../../common/log';
import { MyToast } from '../../common/toast_utils';
import { currentLocale } from '../../common/translations/messages';
import { packageText, resultText, toolbarCounts } from './order_record';
import fc from 'fast-check';
import { VerifyResultScreen } from './verify_result_screen';
import {
  deferred,
  goods,
  order,
  pkg,
  setFakeLocale,
  singlePackageOrder,
  subOrder,
  threePackages,
  traveller,
} from '../screen_test_fakes';

vi.mock('../api_service', async () => (await import('../screen_test_fakes')).apiService);
vi.mock('../routes', async (actual) => ({
  ...(await actual<object>()),
  ...(await import('../screen_test_fakes')).routes,
}));
vi.mock('../../common/navigation', async () => (await import('../screen_test_fakes')).navigation);
vi.mock('../../common/translations/messages', async () => (await import('../screen_test_fakes')).messages);
vi.mock('../../common/toast_utils', async () => (await import('../screen_test_fakes')).toast);
vi.mock('../../common/log', async () => (await import('../screen_test_fakes')).logging);
vi.mock('../../common/widget/my_app_bar', async () => (await import('../screen_test_fakes')).widgets.appBar);
vi.mock('../../common/widget/my_image', async () => (await import('../screen_test_fakes')).widgets.image);
vi.mock('../../common/widget/my_dialog', async () => (await import('../screen_test_fakes')).widgets.dialog);
vi.mock('../../common/widget/du', async () => (await import('../screen_test_fakes')).widgets.du);
// The rules as they are, watched: a card's redraw reads its package text, the toolbar's its counts.
vi.mock('./order_record', async (importOriginal) => {
  const rules = await importOriginal<typeof import('./order_record')>();
  return { ...rules, packageText: vi.fn(rules.packageText), toolbarCounts: vi.fn(rules.toolbarCounts) };
});

const lookup = vi.mocked(ApiService.prototype.getOrderDetails);
const confirmOrder = vi.mocked(ApiService.prototype.confirmOrder);
const confirmMultiple = vi.mocked(ApiService.prototype.confirmMultiplePackages);

/** Lets every pending reply and redraw run. */
const flush = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

async function openScreen(code: string, ...replies: unknown[]) {
  for (const reply of replies) lookup.mockResolvedValueOnce(reply);
  const view = render(<VerifyResultScreen code={code} />);
  await flush();
  return view;
}

const section = (title: string) =>
  screen.getByRole('heading', { name: title }).closest('section') as HTMLElement;
/** Every info row of an element as [label, value]. */
const rowsOf = (el: Element) =>
  [...el.querySelectorAll('.vr-row')].map((row) => [
    row.children[0]?.textContent,
    row.children[1]?.textContent,
  ]);
const button = (name: string) => screen.getByRole('button', { name });
const press = async (name: string) => {
  fireEvent.click(button(name));
  await flush();
};
const tickBox = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;
const tick = async (name: string) => {
  fireEvent.click(tickBox(name));
  await flush();
};
const selectAllBox = () => screen.getByRole('checkbox', { name: /全选 已选择:/ }) as HTMLInputElement;
const counter = () => document.getElementById('vr-select-all-text')?.textContent;
const stamps = (container: Element, name = 'hexiao_done.png') =>
  container.querySelectorAll(`img[src="static/images/${name}"]`).length;
const failureText = () => screen.queryByText('加载失败，请重试');

beforeEach(() => {
  vi.resetAllMocks();
  setFakeLocale('zh', 'CN');
  ApiService.verifyPrintingEnableType = 1;
});

describe('showing an order', () => {
  test('a single-package order shows every section in order, travellers and contact, and the toolbar', async () => {
    const { container } = await openScreen('VC1001', [singlePackageOrder()]);
    expect(lookup).toHaveBeenCalledExactlyOnceWith('VC1001', false);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('核销');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual([
      '订单信息',
      '出行人',
      '联系人:',
      '最近一次扫码/查询',
      '备注',
    ]);
    expect(container.querySelector('.vr-code')?.textContent).toBe('确认码VC1001');
    expect(rowsOf(section('订单信息'))).toEqual([
      ['订单编号:', 'ORD-1'],
      ['游玩日期:', '2026-06-01'],
      ['打印次数:', '3'],
      ['产品名称:', '海洋公园'],
      ['套餐名称:', '亲子套餐'],
      ['预定数量:', '成人票x2\n / 接送x1\n'],
    ]);
    expect(rowsOf(section('出行人'))).toEqual([
      ['出行人1:', ''],
      ['姓名（中文）:', '张三'],
      ['年龄:', '30 岁'],
      ['性别:', '男'],
      ['手机号:', '86-13800138000'],
      ['出行人2:', ''],
      ['姓名（中文）:', '王五'],
      ['性别:', '女'],
      ['手机号:', '86-13800138000'],
    ]);
    expect(rowsOf(section('联系人:'))).toEqual([
      ['姓名（中文）:', '李四'],
      ['邮箱:', 'li@example.com'],
    ]);
    expect(rowsOf(section('最近一次扫码/查询'))).toEqual([
      ['操作人:', 'staff01'],
      ['日期:', '2026-05-01 09:30'],
    ]);
    expect(section('备注').textContent).toContain('靠窗座位');
    expect(screen.getAllByRole('button', { name: '标记部分NoShow' })).toHaveLength(2);
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(['备注', '核销', '打印'].map((name) => button(name).tagName)).toEqual([
      'BUTTON',
      'BUTTON',
      'BUTTON',
    ]);
    expect(stamps(container)).toBe(0);
    expect(log).toHaveBeenCalledWith(`核销结果${JSON.stringify([singlePackageOrder()])}`);
  });

  test.each([
    [
      'a travel date',
      { validDateType: 2 },
      1,
      ['订单编号:', '游玩日期:', '打印次数:', '产品名称:', '套餐名称:', '预定数量:'],
    ],
    [
      'a validity period',
      { validDateType: 1 },
      1,
      ['订单编号:', '有效期:', '打印次数:', '产品名称:', '套餐名称:', '预定数量:'],
    ],
    ['no date, printing off', { validDateType: 3 }, 2, ['订单编号:', '产品名称:', '套餐名称:', '预定数量:']],
    [
      'no date type at all',
      { validDateType: undefined },
      1,
      ['订单编号:', '打印次数:', '产品名称:', '套餐名称:', '预定数量:'],
    ],
  ])('order rows with %s', async (_case, over, printing, labels) => {
    ApiService.verifyPrintingEnableType = printing;
    await openScreen('VC1', [singlePackageOrder(over)]);
    expect(rowsOf(section('订单信息')).map(([label]) => label)).toEqual(labels);
  });

  test('a validity period joins its ends with a hyphen; a missing print count shows 0', async () => {
    await openScreen('VC1', [singlePackageOrder({ validDateType: 1, verifyPrintCount: undefined })]);
    const rows = Object.fromEntries(rowsOf(section('订单信息')));
    expect(rows['有效期:']).toBe('2026-06-01-2026-06-30');
    expect(rows['打印次数:']).toBe('0');
  });

  test('the showing row reads the first goods of a sub-order list placed on the product', async () => {
    const data = singlePackageOrder();
    const product = (data['productList'] as Record<string, unknown>[])[0] as Record<string, unknown>;
    product['subOrderList'] = [subOrder(99, { goods: [goods(1, { specRound: '10:00-12:00' })] })];
    await openScreen('VC1003', [data]);
    expect(rowsOf(section('订单信息')).at(-1)).toEqual(['场次:', '10:00-12:00']);
  });

  test('three packages: cards instead of the code block, package rows and traveller section', async () => {
    const { container } = await openScreen('VC2001', [threePackages([1, 3, 2])]);
    expect(container.querySelector('.vr-code')).toBeNull();
    expect(rowsOf(section('订单信息')).map(([label]) => label)).toEqual([
      '订单编号:',
      '游玩日期:',
      '打印次数:',
      '产品名称:',
    ]);
    expect(screen.queryByRole('heading', { name: '出行人' })).toBeNull();
    expect(rowsOf(container.querySelectorAll('.vr-card')[0] as Element)).toEqual([
      ['套餐名称:', '套餐A\n成人票x2 \n'],
      ['确认码:', 'BK1'],
    ]);
    expect(tickBox('套餐B').disabled).toBe(true);
    expect([tickBox('套餐A').disabled, tickBox('套餐C').disabled]).toEqual([false, false]);
    expect(stamps(container)).toBe(1);
    expect(container.querySelectorAll('.vr-card')[1]?.querySelector('img')).not.toBeNull();
  });

  test('each card lists the travellers of its own first sub-order only', async () => {
    const data = order([
      pkg(1, {
        subOrderList: [
          subOrder(10, { passengers: [traveller({ chineseName: '甲' })] }),
          subOrder(11, { passengers: [traveller({ chineseName: '乙' })] }),
        ],
      }),
      pkg(2, { subOrderList: [subOrder(20, { passengers: [traveller({ chineseName: '丙' })] })] }),
    ]);
    // Without an observer to tell what is near the screen, every card draws its travellers at once.
    vi.stubGlobal('IntersectionObserver', undefined);
    onTestFinished(() => void vi.unstubAllGlobals());
    const { container } = await openScreen('VC1', [data]);
    const names = [...container.querySelectorAll('.vr-card')].map((card) =>
      rowsOf(card)
        .filter(([label]) => label === '姓名（中文）:')
        .map(([, value]) => value),
    );
    expect(names).toEqual([['甲'], ['丙']]);
    expect(screen.getAllByText('出行人1:')).toHaveLength(2);
  });

  test.each([
    ['no contact', { contact: undefined }],
    [
      'an empty remark',
      {
        productList: [
          {
            productName: 'P',
            packageList: [
              pkg(1, { subOrderList: [subOrder(1, { goods: [goods(1, { completeRemark: '' })] })] }),
            ],
          },
        ],
      },
    ],
  ])('the remark section is left out with %s', async (_case, over) => {
    await openScreen('VC3001', [singlePackageOrder(over)]);
    expect(screen.queryByRole('heading', { name: '备注' })).toBeNull();
    expect(screen.getByRole('heading', { name: '最近一次扫码/查询' })).not.toBeNull();
  });

  test('a contact that yields no row has no section', async () => {
    await openScreen('VC1', [singlePackageOrder({ contact: { chineseName: ' ', age: 0, remark: '未知' } })]);
    expect(screen.queryByRole('heading', { name: '联系人:' })).toBeNull();
    expect(screen.getByRole('heading', { name: '备注' })).not.toBeNull();
  });

  test('a lookup whose data holds two orders shows the first', async () => {
    await openScreen('VC1', [singlePackageOrder(), singlePackageOrder({ orderNo: 'SECOND' })]);
    expect(screen.getByText('ORD-1')).not.toBeNull();
    expect(screen.queryByText('SECOND')).toBeNull();
  });

  test('in English every label is translated except 有效期:, 场次: and the units', async () => {
    setFakeLocale('en', 'US');
    const data = singlePackageOrder({ validDateType: 1 });
    const product = (data['productList'] as Record<string, unknown>[])[0] as Record<string, unknown>;
    product['subOrderList'] = [subOrder(99, { goods: [goods(1, { specRound: '10:00' })] })];
    await openScreen('VC1', [data]);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Verify');
    expect(rowsOf(section('Order Information')).map(([label]) => label)).toEqual([
      'Order Number:',
      '有效期:',
      'Print Count:',
      'Product Name:',
      'Package Name:',
      'Booking Quantity:',
      '场次:',
    ]);
    expect(rowsOf(section('Traveler')).slice(0, 3)).toEqual([
      ['Traveler1:', ''],
      ['Name (Chinese):', '张三'],
      ['Age:', '30 岁'],
    ]);
    expect(screen.getAllByRole('button', { name: 'Mark No-Show' })).toHaveLength(2);
    expect(['Remark', 'Verify', 'Print'].map((name) => button(name).tagName)).toEqual([
      'BUTTON',
      'BUTTON',
      'BUTTON',
    ]);
    expect(screen.getByRole('heading', { name: 'Last Scan/Query' })).not.toBeNull();
  });
});

describe('lookup failures', () => {
  test('code 200013 offers 查看详情, which looks the order up again in verified mode', async () => {
    const verified = singlePackageOrder();
    (
      (verified['productList'] as Record<string, unknown>[])[0]!['packageList'] as Record<string, unknown>[]
    )[0]!['verifiyStatus'] = 3;
    const { container } = await openScreen('VC9013', { code: 200013, message: '该核销码已核销' }, [verified]);
    const dialog = screen.getByRole('dialog', { name: '核销失败' });
    expect(dialog.textContent).toContain('该核销码已核销');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['返回', '查看详情']);
    expect(failureText()).not.toBeNull();
    await press('查看详情');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(lookup.mock.calls).toEqual([
      ['VC9013', false],
      ['VC9013', true],
    ]);
    expect(stamps(container)).toBe(1);
    expect(screen.queryByRole('button', { name: '核销' })).toBeNull();
    expect(screen.getByRole('button', { name: '打印' })).not.toBeNull();
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  test.each([
    [{ code: 200005, message: '订单已完成核销' }, '订单已完成核销', ['返回', '查看详情']],
    [{ code: 400, message: '核销码不存在' }, '核销码不存在', ['返回']],
    [{ code: 500 }, '未知错误', ['返回']],
    [{ code: '200013', message: null }, '未知错误', ['返回']],
  ])('envelope %j: the dialog says %j and offers %j', async (envelope, message, buttons) => {
    await openScreen('VC9', envelope);
    const dialog = screen.getByRole('dialog', { name: '核销失败' });
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(buttons);
    expect(dialog.textContent).toContain(message);
    expect(failureText()).not.toBeNull();
  });

  test('返回 closes the dialog and then the screen', async () => {
    await openScreen('VC9', { code: 400, message: '核销码不存在' });
    await press('返回');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(navigator.pop).toHaveBeenCalledTimes(1);
  });

  test('the back action closes the dialog only, leaving the failure text', async () => {
    await openScreen('VC9', { code: 200013, message: '该核销码已核销' });
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(failureText()).not.toBeNull();
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['no result', undefined],
    ['an empty data array', []],
    ['data that is not an array', 12345],
    ['a record without products', [{ orderNo: 'X', productList: [] }]],
    ['a package without sub-orders', [order([pkg(1, { subOrderList: [] })])]],
    ['a first sub-order without goods', [order([pkg(1, { subOrderList: [subOrder(1, { goods: [] })] })])]],
    ['a number where text is shown', [order([pkg(1)], { orderNo: 42 })]],
  ])('%s shows the failure text and no dialog', async (_case, reply) => {
    await openScreen('VC1', reply);
    expect(failureText()).not.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: '核销' })).toBeNull();
  });

  test('the spinner shows until the first reply, with an accessible name', async () => {
    const reply = deferred<unknown>();
    lookup.mockReturnValueOnce(reply.promise);
    render(<VerifyResultScreen code="VC1" />);
    expect(screen.getByRole('progressbar', { name: '加载中...' })).not.toBeNull();
    reply.resolve(undefined);
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(log).toHaveBeenCalledWith('核销结果null');
  });

  test('a result that arrives after the screen was closed is dropped', async () => {
    const reply = deferred<unknown>();
    lookup.mockReturnValueOnce(reply.promise);
    const view = render(<VerifyResultScreen code="VC1" />);
    view.unmount();
    reply.resolve({ code: 400, message: 'late' });
    await flush();
    expect(log).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('selecting packages', () => {
  test('ticks, the counter, and select-all of the open packages', async () => {
    await openScreen('VC2001', [threePackages([1, 3, 1])]);
    expect(counter()).toBe('全选 已选择:0/2');
    await tick('套餐A');
    expect(counter()).toBe('全选 已选择:1/2');
    expect(selectAllBox().checked).toBe(false);
    await tick('套餐C');
    // All open packages ticked by hand: select-all shows ticked without being pressed.
    expect(counter()).toBe('全选 已选择:2/2');
    expect(selectAllBox().checked).toBe(true);
    fireEvent.click(selectAllBox());
    await flush();
    expect(counter()).toBe('全选 已选择:0/2');
    expect([tickBox('套餐A').checked, tickBox('套餐C').checked]).toEqual([false, false]);
    fireEvent.click(selectAllBox());
    await flush();
    expect(counter()).toBe('全选 已选择:2/2');
    expect([tickBox('套餐A').checked, tickBox('套餐B').checked, tickBox('套餐C').checked]).toEqual([
      true,
      false,
      true,
    ]);
  });

  test('select-all drops a package of another state ticked by hand, and picks the second product too', async () => {
    const data = threePackages([1, 2, 1]);
    (data['productList'] as unknown[]).push({
      productName: 'Q',
      packageList: [pkg(7), pkg(8, { verifiyStatus: 3 })],
    });
    confirmMultiple.mockResolvedValue(false);
    await openScreen('VC2003', [data]);
    await tick('套餐B');
    expect(counter()).toBe('全选 已选择:1/2');
    fireEvent.click(selectAllBox());
    await flush();
    expect(tickBox('套餐B').checked).toBe(false);
    // The second product's open package has no card, but counts in the first figure and is sent.
    expect(counter()).toBe('全选 已选择:3/2');
    await press('核销');
    expect(screen.getByRole('dialog').querySelector('.vr-dialog-text')?.textContent).toBe('套餐A\n套餐C');
    await press('确认');
    expect(confirmMultiple.mock.calls[0]?.[0].map((item) => item.packageId)).toEqual([1, 3, 7]);
  });

  test.each(['核销', '打印'])(
    '%s with nothing ticked asks for a package and does nothing else',
    async (name) => {
      await openScreen('VC2002', [threePackages()]);
      await press(name);
      expect(MyToast.show).toHaveBeenCalledExactlyOnceWith('请选择要核销的套餐');
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  test('without printing enabled there is no print button anywhere, in either mode', async () => {
    ApiService.verifyPrintingEnableType = 0;
    confirmMultiple.mockResolvedValue(true);
    await openScreen('VC2002', [threePackages()]);
    expect(screen.queryByRole('button', { name: '打印' })).toBeNull();
    fireEvent.click(selectAllBox());
    await press('核销');
    await press('确认');
    expect(screen.queryByRole('button', { name: '核销' })).toBeNull();
    expect(screen.queryByRole('button', { name: '打印' })).toBeNull();
  });
});

describe('verifying', () => {
  const itemOf = (id: number) => ({
    packageId: id,
    bookingNo: `BK${id}`,
    goodsIds: [id * 100 + 1, id * 100 + 2],
    noShowQtyItems: [],
  });

  test('the dialog lists the ticked packages in package-list order; 取消 sends nothing', async () => {
    await openScreen('VC2002', [threePackages()]);
    await tick('套餐C');
    await tick('套餐A');
    await press('核销');
    const dialog = screen.getByRole('dialog', { name: '是否核销?' });
    expect(dialog.querySelector('.vr-dialog-text')?.textContent).toBe('套餐A\n套餐C');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['取消', '确认']);
    await press('取消');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(confirmMultiple).not.toHaveBeenCalled();
  });

  test('multi-package success stamps the ticked packages, keeps them ticked, and needs no lookup', async () => {
    confirmMultiple.mockResolvedValue(true);
    const { container } = await openScreen('VC2002', [threePackages()]);
    await tick('套餐B');
    await tick('套餐A');
    await press('核销');
    await press('确认');
    expect(confirmMultiple).toHaveBeenCalledExactlyOnceWith([itemOf(2), itemOf(1)], 'ORD-1', '靠窗座位');
    expect(log).toHaveBeenCalledWith('✅ 订单核销成功');
    expect(MyToast.show).toHaveBeenCalledExactlyOnceWith('订单核销成功');
    expect(
      [tickBox('套餐A'), tickBox('套餐B'), tickBox('套餐C')].map((b) => [b.checked, b.disabled]),
    ).toEqual([
      [true, true],
      [true, true],
      [false, false],
    ]);
    expect(stamps(container)).toBe(2);
    expect(counter()).toBe('全选 已选择:2/1');

    await tick('套餐C');
    await press('核销');
    expect(screen.getByRole('dialog').querySelector('.vr-dialog-text')?.textContent).toBe(
      '套餐A\n套餐B\n套餐C',
    );
    await press('确认');
    expect(confirmMultiple.mock.calls[1]?.[0]).toEqual([itemOf(3)]);
    // No open package is left: verified mode, with the summary and a print button per card.
    expect(screen.queryByRole('button', { name: '核销' })).toBeNull();
    expect(container.querySelector('.vr-summary')?.textContent).toBe('已核销:3/3套餐Noshow:0');
    expect(screen.getAllByRole('button', { name: '打印' })).toHaveLength(3);
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  test.each([
    ['another package ticked', '套餐B', [true, true, true], [itemOf(2)]],
    ['the sent package unticked', '套餐A', [false, false, false], [itemOf(2)]],
  ])(
    'while the request is on its way, %s: only the sent package is stamped and locked',
    async (_case, changed, [aTicked, bTicked, bSentNext], next) => {
      const reply = deferred<boolean>();
      confirmMultiple.mockReturnValueOnce(reply.promise).mockResolvedValue(false);
      const { container } = await openScreen('VC2002', [threePackages()]);
      await tick('套餐A');
      await press('核销');
      await press('确认');
      await tick(changed);
      reply.resolve(true);
      await flush();
      expect(confirmMultiple).toHaveBeenCalledExactlyOnceWith([itemOf(1)], 'ORD-1', '靠窗座位');
      expect([tickBox('套餐A').checked, tickBox('套餐A').disabled]).toEqual([aTicked, true]);
      expect([tickBox('套餐B').checked, tickBox('套餐B').disabled]).toEqual([bTicked, false]);
      expect(stamps(container)).toBe(1);
      if (!bSentNext) await tick('套餐B');
      await press('核销');
      await press('确认');
      expect(confirmMultiple.mock.calls[1]?.[0]).toEqual(next);
    },
  );

  test('a failed multi-package verification only logs', async () => {
    confirmMultiple.mockResolvedValue(false);
    const { container } = await openScreen('VC2002', [threePackages()]);
    await tick('套餐A');
    await press('核销');
    await press('确认');
    expect(log).toHaveBeenCalledWith('❌ 订单核销失败');
    expect(MyToast.show).not.toHaveBeenCalled();
    expect([tickBox('套餐A').checked, tickBox('套餐A').disabled]).toEqual([true, false]);
    expect(stamps(container)).toBe(0);
    expect(button('核销')).not.toBeNull();
  });

  test('the summary counts states 2, 3 and 4 as done, leaves 99 out, and takes the first no-show entry', async () => {
    const data = order([
      pkg(1, {
        verifiyStatus: 4,
        partNoShowFlag: [
          { subOrderId: 10, noShowQty: 1 },
          { subOrderId: 10, noShowQty: 2 },
        ],
      }),
      pkg(2, { verifiyStatus: 99 }),
      pkg(3, { verifiyStatus: 2, partNoShowFlag: [{ subOrderId: 30 }] }),
    ]);
    const { container } = await openScreen('VC2004', { code: 200013 }, [data]);
    await press('查看详情');
    expect(container.querySelector('.vr-summary')?.textContent).toBe('已核销:2/2套餐Noshow:1');
    // The card shows the whole no-show total.
    expect(screen.getByText('未到场3人')).not.toBeNull();
  });

  test('single-package verification sends the main goods and reloads in verified mode', async () => {
    setFakeLocale('en', 'US');
    confirmOrder.mockResolvedValue(true);
    const { container } = await openScreen('VC1001', [singlePackageOrder()], [singlePackageOrder()]);
    await press('Verify');
    expect(screen.getByRole('dialog').querySelector('.vr-dialog-text')?.textContent).toBe('亲子套餐');
    await press('Confirm');
    expect(confirmOrder).toHaveBeenCalledExactlyOnceWith('VC1001', [111, 112], [], 'ORD-1', '靠窗座位');
    // The single-package toast reads in Chinese in both languages.
    expect(MyToast.show).toHaveBeenCalledExactlyOnceWith('订单核销成功');
    expect(lookup.mock.calls).toEqual([
      ['VC1001', false],
      ['VC1001', true],
    ]);
    expect(stamps(container, 'hexiao_en.png')).toBe(1);
    expect(screen.queryByRole('button', { name: 'Verify' })).toBeNull();
    // Verified mode offers the order section's own print button.
    expect(screen.getAllByRole('button', { name: 'Print' })).toHaveLength(1);
  });

  test('a failed single-package verification only logs', async () => {
    confirmOrder.mockResolvedValue(false);
    await openScreen('VC1001', [singlePackageOrder()]);
    await press('核销');
    await press('确认');
    expect(log).toHaveBeenCalledWith('❌ 订单核销失败');
    expect(MyToast.show).not.toHaveBeenCalled();
    expect(lookup).toHaveBeenCalledTimes(1);
    expect(button('核销')).not.toBeNull();
  });

  test('in English the multi-package success toast is translated', async () => {
    setFakeLocale('en', 'US');
    confirmMultiple.mockResolvedValue(true);
    await openScreen('VC2002', [threePackages()]);
    await tick('套餐A');
    await press('Verify');
    await press('Confirm');
    expect(MyToast.show).toHaveBeenCalledExactlyOnceWith('Order verified successfully');
  });
});

describe('no-shows', () => {
  const stepper = (name: string) => screen.getByText(name, { selector: '.vr-stepper-name' }).parentElement!;
  const countOf = (name: string) => stepper(name).querySelector('.vr-step-count')?.textContent;

  test('the steppers stay within 0 and the booked quantity; 取消 keeps the counts, 确认 applies them', async () => {
    confirmOrder.mockResolvedValue(true);
    const data = singlePackageOrder();
    const subs = (
      (data['productList'] as Record<string, unknown>[])[0]!['packageList'] as Record<string, unknown>[]
    )[0]!['subOrderList'] as Record<string, unknown>[];
    delete subs[1]!['productNum'];
    await openScreen('VC1001', [data], [data]);
    fireEvent.click(screen.getAllByRole('button', { name: '标记部分NoShow' })[0]!);
    await flush();
    expect(screen.getByRole('dialog', { name: '标记部分NoShow' })).not.toBeNull();
    for (let i = 0; i < 3; i++) await press('+ 成人票');
    await press('− 接送');
    await press('+ 接送');
    expect([countOf('成人票'), countOf('接送')]).toEqual(['2', '0']);
    await press('取消');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByText(/未到场/)).toBeNull();

    fireEvent.click(screen.getAllByRole('button', { name: '标记部分NoShow' })[1]!);
    await flush();
    expect(countOf('成人票')).toBe('2');
    await press('− 成人票');
    await press('确认');
    expect(screen.getAllByText('未到场1人')).toHaveLength(2);

    await press('核销');
    await press('确认');
    expect(confirmOrder.mock.calls[0]?.[2]).toEqual([{ subOrderId: 11, noShowQty: 1 }]);
  });

  test('on a card: confirming changes the ticked package item, and the count reads in Chinese', async () => {
    setFakeLocale('en', 'US');
    confirmMultiple.mockResolvedValue(false);
    await openScreen('VC2002', [threePackages()]);
    await tick('套餐A');
    const cards = document.querySelectorAll('.vr-card');
    fireEvent.click(within(cards[0] as HTMLElement).getByRole('button', { name: 'Mark No-Show' }));
    await flush();
    await press('+ 成人票');
    await press('Confirm');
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
  type Tree = Record<string, unknown>;
  const firstPkg = (o: Tree) => ((o['productList'] as Tree[])[0]!['packageList'] as Tree[])[0]!;
  const stepCount = () => document.querySelector('.vr-step-count')?.textContent;

  /** Marks one no-show on the first sub-order, then comes back from the remark page to `reloaded`. */
  async function markAndReload(first: Tree, reloaded: Tree) {
    vi.mocked(navigator.pushNamed).mockResolvedValue(undefined);
    const view = await openScreen('VC1001', [first], [reloaded]);
    fireEvent.click(screen.getAllByRole('button', { name: '标记部分NoShow' })[0]!);
    await flush();
    await press('+ 成人票');
    await press('确认');
    await press('备注');
    expect(lookup).toHaveBeenCalledTimes(2);
    return view;
  }

  test.each([
    ['the order is unchanged', (_o: Tree) => {}, 2, '1', [{ subOrderId: 11, noShowQty: 1 }]],
    [
      'the sub-order is gone',
      (o: Tree) => void (firstPkg(o)['subOrderList'] = [subOrder(13, { passengers: [traveller()] })]),
      0,
      '0',
      [],
    ],
    [
      'the server carries other no-shows',
      (o: Tree) => void (firstPkg(o)['partNoShowFlag'] = [{ subOrderId: 12, noShowQty: 1 }]),
      2,
      '1',
      [{ subOrderId: 11, noShowQty: 1 }],
    ],
  ])(
    'a single-package order (%s) shows and sends the marks that still apply',
    async (_case, change, shownTimes, stepped, sent) => {
      confirmOrder.mockResolvedValue(false);
      const reloaded = singlePackageOrder();
      change(reloaded);
      await markAndReload(singlePackageOrder(), reloaded);
      expect(screen.queryAllByText('未到场1人')).toHaveLength(shownTimes);
      fireEvent.click(screen.getAllByRole('button', { name: '标记部分NoShow' })[0]!);
      await flush();
      expect(stepCount()).toBe(stepped);
      await press('取消');
      await press('核销');
      await press('确认');
      expect(confirmOrder.mock.calls[0]?.[2]).toEqual(sent);
    },
  );

  test('a package verified meanwhile drops its marks: none is shown or sent', async () => {
    confirmOrder.mockResolvedValue(false);
    const reloaded = singlePackageOrder();
    firstPkg(reloaded)['verifiyStatus'] = 3;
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
    expect(confirmMultiple.mock.calls[0]?.[0].map((item) => item.noShowQtyItems)).toEqual([
      [{ subOrderId: 10, noShowQty: 1 }],
    ]);
  });
});

describe('the remark page', () => {
  test('备注 opens it with the order, the code and the first goods; on return the order is looked up again', async () => {
    const closed = deferred<void>();
    vi.mocked(navigator.pushNamed).mockReturnValue(closed.promise);
    const reload = deferred<unknown>();
    await openScreen('VC1001', [singlePackageOrder()]);
    lookup.mockReturnValueOnce(reload.promise);
    await press('备注');
    expect(navigator.pushNamed).toHaveBeenCalledExactlyOnceWith(
      '/RemarkPage',
      'pages.remark({"orderNo":"ORD-1","bookingNo":"VC1001","goodsIds":[111]})',
    );
    expect(lookup).toHaveBeenCalledTimes(1);
    closed.resolve();
    await flush();
    expect(lookup).toHaveBeenCalledTimes(2);
    // The old content stays while the new lookup runs.
    expect(section('备注').textContent).toContain('靠窗座位');
    expect(screen.queryByRole('progressbar')).toBeNull();
    const updated = singlePackageOrder();
    const first = (
      (
        (updated['productList'] as Record<string, unknown>[])[0]!['packageList'] as Record<string, unknown>[]
      )[0]!['subOrderList'] as Record<string, unknown>[]
    )[0]!;
    first['goods'] = [goods(111, { completeRemark: '新备注' })];
    reload.resolve([updated]);
    await flush();
    expect(section('备注').textContent).toContain('新备注');
  });
});

describe('large orders', () => {
  /** An observer that reports only when the test says an element came near. */
  class FakeObserver {
    static all: FakeObserver[] = [];
    observed = new Set<Element>();
    constructor(private readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
      FakeObserver.all.push(this);
    }
    observe(el: Element) {
      this.observed.add(el);
    }
    unobserve(el: Element) {
      this.observed.delete(el);
    }
    disconnect() {
      this.observed.clear();
    }
    static bringNear() {
      for (const o of FakeObserver.all)
        o.report([...o.observed].map((target) => ({ target, isIntersecting: true })));
    }
  }

  afterEach(() => {
    vi.unstubAllGlobals();
    FakeObserver.all = [];
  });

  test('cards past the first travellers draw theirs when they come near the screen', async () => {
    vi.stubGlobal('IntersectionObserver', FakeObserver);
    const many = (first: string) =>
      Array.from({ length: 6 }, (_, i) => traveller({ chineseName: `${first}${i + 1}` }));
    const data = order(
      ['甲', '乙', '丙'].map((first, i) =>
        pkg(i + 1, { subOrderList: [subOrder((i + 1) * 10, { passengers: many(first) })] }),
      ),
    );
    await openScreen('VC1', [data]);
    // The first traveller is drawn at once, the first card's rest and the other cards' when near.
    expect(screen.getByText('甲1')).not.toBeNull();
    for (const name of ['甲2', '乙1', '丙1']) expect(screen.queryByText(name)).toBeNull();
    // One block a frame, the first card's first: the others are looked at again after it is drawn.
    await act(() => FakeObserver.bringNear());
    expect(screen.getByText('甲6')).not.toBeNull();
    expect(screen.queryByText('乙1')).toBeNull();
    await vi.waitFor(async () => {
      await act(() => FakeObserver.bringNear());
      expect(screen.getByText('丙6')).not.toBeNull();
    });
    expect(screen.getAllByText('出行人6:')).toHaveLength(3);
  });

  test('a long order draws its first cards at once and the rest later; counts, select-all and verifying cover all', async () => {
    confirmMultiple.mockResolvedValue(true);
    const ids = Array.from({ length: 30 }, (_, i) => i + 1);
    await openScreen('VC1', [order(ids.map((id) => pkg(id)))]);
    const cards = () => screen.queryAllByRole('checkbox', { name: /^套餐\d+$/ }) as HTMLInputElement[];
    expect(cards().length).toBeGreaterThan(0);
    expect(cards().length).toBeLessThan(30);
    expect(cards()[0]?.getAttribute('aria-label')).toBe('套餐1');
    expect(counter()).toBe('全选 已选择:0/30');
    fireEvent.click(selectAllBox());
    await flush();
    expect(counter()).toBe('全选 已选择:30/30');
    await vi.waitFor(() => expect(cards()).toHaveLength(30));
    expect(cards().map((box) => box.getAttribute('aria-label'))).toEqual(ids.map((id) => `套餐${id}`));
    expect(cards().every((box) => box.checked)).toBe(true);
    await press('核销');
    await press('确认');
    expect(confirmMultiple.mock.calls[0]![0].map((item) => item.packageId)).toEqual(ids);
  });

  test('a tick redraws its own tick box and the toolbar, not the screen or any card', async () => {
    await openScreen('VC2002', [threePackages()]);
    const redrawn = () => {
      const cards = vi.mocked(packageText).mock.calls.length;
      const toolbars = vi.mocked(toolbarCounts).mock.calls.length;
      const screens = vi.mocked(currentLocale).mock.calls.length;
      vi.clearAllMocks();
      return { cards, toolbars, screens };
    };
    const ticks = () => ['套餐A', '套餐B', '套餐C'].map((name) => tickBox(name).checked);
    redrawn();
    await tick('套餐B');
    expect(redrawn()).toEqual({ cards: 0, toolbars: 1, screens: 0 });
    expect(ticks()).toEqual([false, true, false]);
    expect(counter()).toBe('全选 已选择:1/3');
    fireEvent.click(selectAllBox());
    await flush();
    expect(redrawn()).toEqual({ cards: 0, toolbars: 1, screens: 0 });
    expect(ticks()).toEqual([true, true, true]);
    expect(counter()).toBe('全选 已选择:3/3');
  });

  test('a language change redraws cards, their travellers, sections and the toolbar', async () => {
    const data = threePackages();
    (data['productList'] as Record<string, unknown>[])[0]!['packageList'] = [
      pkg(1, { subOrderList: [subOrder(10, { passengers: [traveller()] })] }),
      pkg(2),
    ];
    const view = await openScreen('VC1', [data]);
    await tick('套餐1');
    setFakeLocale('en', 'US');
    view.rerender(<VerifyResultScreen code="VC1" />);
    await flush();
    expect(screen.getAllByText('Package Name:')).toHaveLength(2);
    expect(screen.getByText('Traveler1:')).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Order Information' })).not.toBeNull();
    expect(counter()).toBe('All,Selected:1/2');
    expect(tickBox('套餐1').checked).toBe(true);
  });
});

describe('the console line of a lookup', () => {
  test('is the JSON text of the result', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        expect(resultText(value)).toBe(JSON.stringify(value));
      }),
    );
    expect(resultText(undefined)).toBe('null');
  });

  test('is cut after the limit, so a record of megabytes does not stall the screen', () => {
    const big = [{ orderNo: 'x'.repeat(50), list: Array.from({ length: 1000 }, (_, i) => ({ i })) }];
    const full = JSON.stringify(big);
    expect(resultText(big, 100)).toBe(`${full.slice(0, 100)}…`);
    expect(resultText(big, full.length)).toBe(full);
  });
});
