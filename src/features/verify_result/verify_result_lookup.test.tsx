// Looking the order up: failures and their dialog, and the new lookup after the remark page.
import { cancelDialog } from '../../ui/widget/my_dialog';
import { screen, within } from '@testing-library/preact';
import {
  deferred,
  firstPackageOf,
  goods,
  order,
  pkg,
  singlePackageOrder,
  subOrder,
} from '../../testing/screen_test_fakes';
import {
  lookup,
  flush,
  openScreen,
  section,
  press,
  stamps,
  failureText,
  resetScreenFakes,
  navigator,
  log,
  draw,
} from './result_screen_driver';
import { VerifyResultScreen } from './verify_result_screen';

beforeEach(resetScreenFakes);

describe('lookup failures', () => {
  // The refusal with code 200013 is not a dead end: 查看详情 repeats the lookup with the same code and
  // the verified flag set, and the same screen then shows the order without being popped.
  test('code 200013 offers 查看详情, which looks the order up again in verified mode', async () => {
    const verified = singlePackageOrder();
    firstPackageOf(verified).verifiyStatus = 3;
    // The replies answer successive lookups: the first gets the refusal, the second, asked for by
    // 查看详情, gets the order whose package has status 3.
    const { container } = await openScreen('VC9013', { code: 200013, message: '该核销码已核销' }, [verified]);
    const dialog = screen.getByRole('dialog', { name: '核销失败' });
    expect(dialog.textContent).toContain('该核销码已核销');
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['返回', '查看详情']);
    // The failure text is already drawn behind the dialog, so closing the dialog by any route does
    // not leave an empty screen.
    expect(failureText()).not.toBeNull();
    await press('查看详情');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The second argument is the verified mode: false for the normal opening, true for the repeat.
    expect(lookup.mock.calls).toEqual([
      ['VC9013', false],
      ['VC9013', true],
    ]);
    expect(stamps(container)).toBe(1);
    expect(screen.queryByRole('button', { name: '核销' })).toBeNull();
    expect(screen.getByRole('button', { name: '打印' })).not.toBeNull();
    expect(navigator.pop).not.toHaveBeenCalled();
  });

  // 查看详情 depends on the numeric codes 200013 and 200005. The last row sends '200013' as a string
  // and gets 返回 alone, so the code is compared without conversion. A missing message and a null
  // one both read 未知错误.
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

  // Unlike pressing 返回, the back action is answered by the dialog alone: the screen is not popped
  // and no second lookup starts, so the user stays on the failure text.
  test('the back action closes the dialog only, leaving the failure text', async () => {
    await openScreen('VC9', { code: 200013, message: '该核销码已核销' });
    cancelDialog(screen.getByRole('dialog') as HTMLDialogElement);
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(failureText()).not.toBeNull();
    expect(navigator.pop).not.toHaveBeenCalled();
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  // None of these replies carries an error code, so there is no message to put in a dialog. The
  // order must be usable down to the goods of its first sub-order, and a wrongly typed field such
  // as a numeric orderNo rejects the whole reply instead of being drawn; `as never` gets that
  // value past the type check.
  test.each([
    ['no result', undefined],
    ['an empty data array', []],
    ['data that is not an array', 12345],
    ['a record without products', [{ orderNo: 'X', productList: [] }]],
    ['a package without sub-orders', [order([pkg(1, { subOrderList: [] })])]],
    ['a first sub-order without goods', [order([pkg(1, { subOrderList: [subOrder(1, { goods: [] })] })])]],
    ['a number where text is shown', [order([pkg(1)], { orderNo: 42 as never })]],
  ])('%s shows the failure text and no dialog', async (_case, reply) => {
    await openScreen('VC1', reply);
    expect(failureText()).not.toBeNull();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: '核销' })).toBeNull();
  });

  test('the spinner shows until the first reply, with an accessible name', async () => {
    // Holding the reply back keeps the screen in its loading state long enough to look at the
    // spinner.
    const reply = deferred<unknown>();
    lookup.mockReturnValueOnce(reply.promise);
    draw(<VerifyResultScreen code="VC1" />);
    expect(screen.getByRole('progressbar', { name: '加载中...' })).not.toBeNull();
    reply.resolve(undefined);
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // An undefined result is logged as null, so the log text is the same for both.
    expect(log).toHaveBeenCalledWith('核销结果null');
  });

  test('a result that arrives after the screen was closed is dropped', async () => {
    const reply = deferred<unknown>();
    lookup.mockReturnValueOnce(reply.promise);
    const view = draw(<VerifyResultScreen code="VC1" />);
    view.unmount();
    // With the screen open, this envelope would be logged and would raise the dialog. Neither
    // happens, so the check for a closed screen comes before the logging too.
    reply.resolve({ code: 400, message: 'late' });
    await flush();
    expect(log).not.toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('the remark page', () => {
  test('备注 opens it with the order, the code and the first goods; on return the order is looked up again', async () => {
    const closed = deferred<void>();
    // A promise the test settles stands for the time the remark page is open; a second one, below,
    // holds the reload so that the moment between return and reply can be checked.
    vi.mocked(navigator.pushNamed).mockReturnValue(closed.promise);
    const reload = deferred<unknown>();
    await openScreen('VC1001', [singlePackageOrder()]);
    // Queued after the opening, so it answers the second lookup and not the first.
    lookup.mockReturnValueOnce(reload.promise);
    await press('备注');
    expect(navigator.pushNamed).toHaveBeenCalledExactlyOnceWith(
      '/RemarkPage',
      'pages.remark({"orderNo":"ORD-1","bookingNo":"VC1001","goodsIds":[111],"toast":{}})',
    );
    // Opening the remark page does not look anything up; the reload waits for the page to close.
    expect(lookup).toHaveBeenCalledTimes(1);
    closed.resolve();
    await flush();
    expect(lookup).toHaveBeenCalledTimes(2);
    // The old content stays while the new lookup runs.
    expect(section('备注').textContent).toContain('靠窗座位');
    expect(screen.queryByRole('progressbar')).toBeNull();
    const updated = singlePackageOrder();
    firstPackageOf(updated).subOrderList[0]!.goods = [goods(111, { completeRemark: '新备注' })];
    reload.resolve([updated]);
    await flush();
    expect(section('备注').textContent).toContain('新备注');
  });
});

describe('opened in verified mode', () => {
  test('the first lookup asks for the verified order, which shows without the toolbar', async () => {
    // Package 2 has status 1, not 3: the missing toolbar follows from the mode the screen was
    // opened in, not from every package being verified.
    lookup.mockResolvedValueOnce([order([pkg(1, { verifiyStatus: 3 }), pkg(2, { verifiyStatus: 1 })])]);
    draw(<VerifyResultScreen code="VC2" verified />);
    await flush();
    expect(lookup.mock.calls).toEqual([['VC2', true]]);
    expect(screen.queryByRole('button', { name: '核销' })).toBeNull();
    expect(screen.getAllByRole('button', { name: '打印' }).length).toBeGreaterThan(0);
  });
});
