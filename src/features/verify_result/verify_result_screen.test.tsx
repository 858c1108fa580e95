// The result screen shows an order: its sections, rows, cards and travellers, in both languages.
import { screen } from '@testing-library/preact';
import {
  firstProductOf,
  goods,
  order,
  pkg,
  setLocale,
  singlePackageOrder,
  subOrder,
  threePackages,
  traveller,
} from '../../testing/screen_test_fakes';
import {
  lookup,
  openScreen,
  section,
  rowsOf,
  button,
  tickBox,
  stamps,
  resetScreenFakes,
  services,
  log,
} from './result_screen_driver';

beforeEach(resetScreenFakes);

describe('showing an order', () => {
  test('a single-package order shows every section in order, travellers and contact, and the toolbar', async () => {
    const { container } = await openScreen('VC1001', [singlePackageOrder()]);
    // The second argument is the verified mode, which is off because the screen was opened without
    // `verified`.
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
    // A traveller's heading row has an empty value and is still drawn, while a missing age gives
    // no row at all: the second traveller goes straight from name to gender.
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
    // With a single package there is nothing to choose between: the toolbar gets its select-all
    // box only when the order has more than one package.
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(['备注', '核销', '打印'].map((name) => button(name).tagName)).toEqual([
      'BUTTON',
      'BUTTON',
      'BUTTON',
    ]);
    expect(stamps(container)).toBe(0);
    expect(log).toHaveBeenCalledWith(`核销结果${JSON.stringify([singlePackageOrder()])}`);
  });

  // Type 2 gives the travel date row, type 1 the validity row, and type 3 or none gives no date
  // row. The print count row depends on the printing setting alone: it is there with 1 and gone
  // with 2.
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
    // Set before the screen opens, because the screen reads the setting while it renders and a
    // later change would not redraw it by itself.
    services.config.setPrintingEnableType(printing);
    await openScreen('VC1', [singlePackageOrder(over)]);
    expect(rowsOf(section('订单信息')).map(([label]) => label)).toEqual(labels);
  });

  test('a validity period joins its ends with a hyphen; a missing print count shows 0', async () => {
    await openScreen('VC1', [singlePackageOrder({ validDateType: 1, verifyPrintCount: undefined })]);
    // Keyed by label, so the checks do not depend on row positions. If two rows had the same
    // label, the last one would win.
    const rows = Object.fromEntries(rowsOf(section('订单信息')));
    expect(rows['有效期:']).toBe('2026-06-01-2026-06-30');
    expect(rows['打印次数:']).toBe('0');
  });

  test('the showing row reads the first goods of a sub-order list placed on the product', async () => {
    const data = singlePackageOrder();
    // Changed before the screen opens, so the lookup reply already carries the list. The plain
    // fixture draws no 场次 row, as the first test shows, so the row checked below can only come
    // from here.
    firstProductOf(data).subOrderList = [subOrder(99, { goods: [goods(1, { specRound: '10:00-12:00' })] })];
    await openScreen('VC1003', [data]);
    expect(rowsOf(section('订单信息')).at(-1)).toEqual(['场次:', '10:00-12:00']);
  });

  test('three packages: cards instead of the code block, package rows and traveller section', async () => {
    // The statuses go to packages A, B and C in turn, so B is the one with status 3. The checks on
    // tick boxes and stamps below follow from that.
    const { container } = await openScreen('VC2001', [threePackages([1, 3, 2])]);
    expect(container.querySelector('.vr-code')).toBeNull();
    // The package name and quantity rows that a single-package order has in this section are
    // missing here, because each card carries its own.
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
    // Status 3 locks the box. C has status 2 and can still be ticked, so being different from 1 is
    // not enough to lock it.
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
    // Registered as a hook so that the stub goes even when an assertion fails. `void` keeps the
    // callback from returning a value.
    onTestFinished(() => void vi.unstubAllGlobals());
    const { container } = await openScreen('VC1', [data]);
    const names = [...container.querySelectorAll('.vr-card')].map((card) =>
      rowsOf(card)
        .filter(([label]) => label === '姓名（中文）:')
        .map(([, value]) => value),
    );
    // 乙 belongs to the second sub-order of package 1 and must not appear. The numbering starts
    // again in each card, which is why 出行人1 is found twice below.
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
    // The remark needs both a contact and a text. The first case takes away only the contact, the
    // second keeps it and empties `completeRemark` on the first goods.
    await openScreen('VC3001', [singlePackageOrder(over)]);
    expect(screen.queryByRole('heading', { name: '备注' })).toBeNull();
    // Shows that the order was drawn, so the missing remark is not merely the result of a failed
    // load.
    expect(screen.getByRole('heading', { name: '最近一次扫码/查询' })).not.toBeNull();
  });

  test('a contact that yields no row has no section', async () => {
    // A blank name, an age of 0 and the remark 未知 each count as no value, so no row is left to
    // draw.
    await openScreen('VC1', [singlePackageOrder({ contact: { chineseName: ' ', age: 0, remark: '未知' } })]);
    expect(screen.queryByRole('heading', { name: '联系人:' })).toBeNull();
    // The contact object still exists, and that is enough for the remark section. Only a contact
    // that is undefined removes it, as in the table above.
    expect(screen.getByRole('heading', { name: '备注' })).not.toBeNull();
  });

  test('a lookup whose data holds two orders shows the first', async () => {
    await openScreen('VC1', [singlePackageOrder(), singlePackageOrder({ orderNo: 'SECOND' })]);
    expect(screen.getByText('ORD-1')).not.toBeNull();
    expect(screen.queryByText('SECOND')).toBeNull();
  });

  test('in English every label is translated except 有效期:, 场次: and the units', async () => {
    // The language is set before the screen opens, so the first drawing is already in English.
    setLocale('en', 'US');
    const data = singlePackageOrder({ validDateType: 1 });
    // Added only to bring up the 场次 row, which the fixture lacks; its label is one of those that
    // stay untranslated.
    firstProductOf(data).subOrderList = [subOrder(99, { goods: [goods(1, { specRound: '10:00' })] })];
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
    // The first three rows reach as far as the age, where the translated label stands beside the
    // untranslated unit 岁.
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
