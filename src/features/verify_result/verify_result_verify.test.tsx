// Selecting packages and verifying them.
import { fireEvent, screen, within } from '@testing-library/preact';
import { PageContext } from '../../ui/navigation';
import {
  deferred,
  order,
  pkg,
  setLocale,
  singlePackageOrder,
  threePackages,
} from '../../testing/screen_test_fakes';
import {
  lookup,
  confirmOrder,
  confirmMultiple,
  flush,
  openScreen,
  button,
  press,
  tickBox,
  tick,
  selectAllBox,
  counter,
  stamps,
  failureText,
  resetScreenFakes,
  services,
  log,
  toast,
  draw,
} from './result_screen_driver';
import { VerifyResultScreen } from './verify_result_screen';

// The fakes are shared by the whole file, and the tests count calls exactly and read them by
// index, so a call left over from an earlier test would break them.
beforeEach(resetScreenFakes);

describe('selecting packages', () => {
  // The numbers given to threePackages are the states of 套餐A, 套餐B and 套餐C in that order. B in
  // state 3 is not open, so the counter's second figure is 2 although three packages are listed.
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
    // Select-all already shows ticked here because of the two ticks by hand, so this press has to
    // clear them rather than tick anything; the next press ticks the open ones again.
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

  // Here A and C are open and B is in state 2; the second product adds package 7, which is open,
  // and package 8, which is in state 3. Select-all must therefore end with exactly 1, 3 and 7.
  test('select-all drops a package of another state ticked by hand, and picks the second product too', async () => {
    const data = threePackages([1, 2, 1]);
    (data['productList'] as unknown[]).push({
      productName: 'Q',
      packageList: [pkg(7), pkg(8, { verifiyStatus: 3 })],
    });
    confirmMultiple.mockResolvedValue(false);
    await openScreen('VC2003', [data]);
    // A package in state 2 can still be ticked by hand. It raises the first figure to 1, while the
    // second figure stays at the two open packages A and C.
    await tick('套餐B');
    expect(counter()).toBe('全选 已选择:1/2');
    fireEvent.click(selectAllBox());
    await flush();
    expect(tickBox('套餐B').checked).toBe(false);
    // The second product's open package has no card, but counts in the first figure and is sent.
    expect(counter()).toBe('全选 已选择:3/2');
    await press('核销');
    // The dialog names only the two packages that have a card, yet the request checked below
    // carries three items: package 7 is sent without being named.
    expect(screen.getByRole('dialog').querySelector('.vr-dialog-text')?.textContent).toBe('套餐A\n套餐C');
    await press('确认');
    expect(confirmMultiple.mock.calls[0]?.[0].map((item) => item.packageId)).toEqual([1, 3, 7]);
  });

  // Both buttons pass through the same check in the state, so "打印" shows the same words as "核销".
  // The check applies only to an order of more than one package, which is why three packages are
  // used.
  test.each(['核销', '打印'])(
    '%s with nothing ticked asks for a package and does nothing else',
    async (name) => {
      await openScreen('VC2002', [threePackages()]);
      await press(name);
      expect(toast.show).toHaveBeenCalledExactlyOnceWith('请选择要核销的套餐');
      expect(screen.queryByRole('dialog')).toBeNull();
    },
  );

  // Both modes need looking at because they draw their print buttons in different places:
  // verifying every package moves the screen to verified mode, where each card would otherwise
  // offer its own.
  test('without printing enabled there is no print button anywhere, in either mode', async () => {
    services.config.setPrintingEnableType(0);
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
  // The request item expected for a package of the fakes with no no-show marked. For id 2 it is
  // booking number BK2 with goods 201 and 202.
  const itemOf = (id: number) => ({
    packageId: id,
    bookingNo: `BK${id}`,
    goodsIds: [id * 100 + 1, id * 100 + 2],
    noShowQtyItems: [],
  });

  // C is ticked before A on purpose: the dialog has to follow the order of the package list, not
  // the order of the ticks.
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

  // B is ticked before A, and the request keeps that order of ticking, [2, 1], unlike the dialog,
  // which follows the package list.
  test('multi-package success stamps the ticked packages, keeps them ticked, and needs no lookup', async () => {
    confirmMultiple.mockResolvedValue(true);
    const { container } = await openScreen('VC2002', [threePackages()]);
    await tick('套餐B');
    await tick('套餐A');
    await press('核销');
    await press('确认');
    // The last argument is the callback through which a refusal is told. Its identity does not
    // matter here, only that one is passed; the tests of failures call it.
    expect(confirmMultiple).toHaveBeenCalledExactlyOnceWith(
      [itemOf(2), itemOf(1)],
      'ORD-1',
      '靠窗座位',
      expect.any(Function),
    );
    expect(log).toHaveBeenCalledWith('✅ 订单核销成功');
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('订单核销成功');
    // Each pair is ticked and disabled. The verified A and B keep their tick but can no longer be
    // changed, while C stays free to be ticked.
    expect(
      [tickBox('套餐A'), tickBox('套餐B'), tickBox('套餐C')].map((b) => [b.checked, b.disabled]),
    ).toEqual([
      [true, true],
      [true, true],
      [false, false],
    ]);
    expect(stamps(container)).toBe(2);
    // The first figure counts ticked packages, verified ones included (A and B); the second counts
    // those still open, which is only C. So the first may exceed the second.
    expect(counter()).toBe('全选 已选择:2/1');

    await tick('套餐C');
    await press('核销');
    // The verified packages are still ticked, so the dialog names them again, but the request
    // below leaves them out: only package 3 is sent, and nothing is verified twice.
    expect(screen.getByRole('dialog').querySelector('.vr-dialog-text')?.textContent).toBe(
      '套餐A\n套餐B\n套餐C',
    );
    await press('确认');
    expect(confirmMultiple.mock.calls[1]?.[0]).toEqual([itemOf(3)]);
    // No open package is left: verified mode, with the summary and a print button per card.
    expect(screen.queryByRole('button', { name: '核销' })).toBeNull();
    expect(container.querySelector('.vr-summary')?.textContent).toBe('已核销:3/3套餐Noshow:0');
    expect(screen.getAllByRole('button', { name: '打印' })).toHaveLength(3);
    // The only lookup is the one that opened the screen: both successes and the change to verified
    // mode are worked out from the order already held.
    expect(lookup).toHaveBeenCalledTimes(1);
  });

  // In each row: the package whose box is pressed during the request, then whether A is ticked
  // afterwards, whether B is ticked afterwards, and whether B is already ticked for the next
  // request, followed by the items that request must carry.
  test.each([
    ['another package ticked', '套餐B', [true, true, true], [itemOf(2)]],
    ['the sent package unticked', '套餐A', [false, false, false], [itemOf(2)]],
  ])(
    'while the request is on its way, %s: only the sent package is stamped and locked',
    async (_case, changed, [aTicked, bTicked, bSentNext], next) => {
      // The reply is held open so that a tick can change between sending and answering. Only the
      // first call waits for it; the second verification gets a plain false, since just its items
      // are checked.
      const reply = deferred<boolean>();
      confirmMultiple.mockReturnValueOnce(reply.promise).mockResolvedValue(false);
      const { container } = await openScreen('VC2002', [threePackages()]);
      await tick('套餐A');
      await press('核销');
      await press('确认');
      await tick(changed);
      reply.resolve(true);
      await flush();
      expect(confirmMultiple).toHaveBeenCalledExactlyOnceWith(
        [itemOf(1)],
        'ORD-1',
        '靠窗座位',
        expect.any(Function),
      );
      // A is locked in both rows, even when it was unticked meanwhile, because the outcome belongs
      // to what was sent and not to what is ticked when the reply arrives. B is never locked, as
      // it was not sent.
      expect([tickBox('套餐A').checked, tickBox('套餐A').disabled]).toEqual([aTicked, true]);
      expect([tickBox('套餐B').checked, tickBox('套餐B').disabled]).toEqual([bTicked, false]);
      expect(stamps(container)).toBe(1);
      // In the row where A was unticked nothing is selected any more, and "核销" would only ask for
      // a package. Ticking B gives the second verification something to send.
      if (!bSentNext) await tick('套餐B');
      await press('核销');
      await press('确认');
      expect(confirmMultiple.mock.calls[1]?.[0]).toEqual(next);
    },
  );

  // Of the three packages the one in state 99 drops out of both figures, leaving 2/2. Package 1
  // has two no-show entries, 1 and 2: the summary takes the first, 1, and the card adds them up to
  // 3. Package 3's entry has no quantity and adds nothing; the cast lets it past the types.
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
      pkg(3, { verifiyStatus: 2, partNoShowFlag: [{ subOrderId: 30 } as never] }),
    ]);
    // The arguments after the code are the answers to successive lookups. The first is refused
    // with 200013, and "查看详情" in the dialog leads to the second, which holds the order.
    const { container } = await openScreen('VC2004', { code: 200013 }, [data]);
    await press('查看详情');
    expect(container.querySelector('.vr-summary')?.textContent).toBe('已核销:2/2套餐Noshow:1');
    // The card shows the whole no-show total.
    expect(screen.getByText('未到场3人')).not.toBeNull();
  });

  // A single package goes through confirmOrder with the scanned code and its goods, not through
  // confirmMultiplePackages, and needs no tick. Unlike the multi-package success, this one reads
  // the order again, so a second answer is supplied.
  test('single-package verification sends the main goods and reloads in verified mode', async () => {
    setLocale('en', 'US');
    confirmOrder.mockResolvedValue(true);
    const { container } = await openScreen('VC1001', [singlePackageOrder()], [singlePackageOrder()]);
    await press('Verify');
    expect(screen.getByRole('dialog').querySelector('.vr-dialog-text')?.textContent).toBe('亲子套餐');
    await press('Confirm');
    expect(confirmOrder).toHaveBeenCalledExactlyOnceWith(
      'VC1001',
      [111, 112],
      [],
      'ORD-1',
      '靠窗座位',
      expect.any(Function),
    );
    // The single-package toast reads in Chinese in both languages.
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('订单核销成功');
    // The second argument asks for verified mode: false on opening, true for the reload after the
    // success.
    expect(lookup.mock.calls).toEqual([
      ['VC1001', false],
      ['VC1001', true],
    ]);
    // The stamp is an image with words in it, so the English screen has to use its own file.
    expect(stamps(container, 'hexiao_en.png')).toBe(1);
    expect(screen.queryByRole('button', { name: 'Verify' })).toBeNull();
    // Verified mode offers the order section's own print button.
    expect(screen.getAllByRole('button', { name: 'Print' })).toHaveLength(1);
  });

  test('in English the multi-package success toast is translated', async () => {
    setLocale('en', 'US');
    confirmMultiple.mockResolvedValue(true);
    await openScreen('VC2002', [threePackages()]);
    await tick('套餐A');
    await press('Verify');
    await press('Confirm');
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('Order verified successfully');
  });
});

/**
 * Finds the dialog by its title and gives null when none is open. A failed lookup opens a dialog
 * with the same title; the two differ in their buttons, as the 200005 test shows.
 */
const failureDialog = () => screen.queryByRole('dialog', { name: '核销失败' });
/**
 * The paragraphs of the failure dialog from top to bottom, or an empty list when it is closed, so
 * one comparison checks both the words and their order.
 */
const dialogTexts = () =>
  [...(failureDialog()?.querySelectorAll('.vr-dialog-text') ?? [])].map((el) => el.textContent);

// The server may have verified although the reply said otherwise or never came: the screen asks it again.
describe('a failed verification', () => {
  // A false without a call of the failure callback means that no refusal was told, so the words
  // are those for the network. The second lookup answers with the same open packages, which proves
  // that nothing was verified.
  test('multi-package, no answer and nothing changed on the server: one new lookup, the network told, the ticks stay', async () => {
    confirmMultiple.mockResolvedValue(false);
    const { container } = await openScreen('VC2002', [threePackages()], [threePackages()]);
    await tick('套餐A');
    await press('核销');
    await press('确认');
    expect(log).toHaveBeenCalledWith('❌ 订单核销失败');
    expect(toast.show).not.toHaveBeenCalled();
    // The second lookup is the check after the failure. It asks in normal mode, since it is not
    // yet known whether anything was verified.
    expect(lookup.mock.calls).toEqual([
      ['VC2002', false],
      ['VC2002', false],
    ]);
    expect(dialogTexts()).toEqual(['网络异常，请重试']);
    expect(
      within(failureDialog()!)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['返回']);
    await press('返回');
    expect(failureDialog()).toBeNull();
    expect([tickBox('套餐A').checked, tickBox('套餐A').disabled]).toEqual([true, false]);
    expect(stamps(container)).toBe(0);
    await press('核销');
    await press('确认');
    // The tick survived the new lookup, so trying again sends exactly the same items without
    // selecting anew.
    expect(confirmMultiple.mock.calls[1]?.[0]).toEqual(confirmMultiple.mock.calls[0]?.[0]);
  });

  // The second answer has A in state 3, although the reply was false. The order just read decides:
  // A is stamped and locked, and the next request carries B alone.
  test('multi-package, the server verified A: A shows its stamp and the next verification sends only B', async () => {
    confirmMultiple.mockResolvedValue(false);
    const { container } = await openScreen('VC2002', [threePackages()], [threePackages([3, 1, 1])]);
    await tick('套餐A');
    await press('核销');
    await press('确认');
    expect(stamps(container)).toBe(1);
    expect(tickBox('套餐A').disabled).toBe(true);
    await tick('套餐B');
    await press('核销');
    await press('确认');
    expect(confirmMultiple.mock.calls[1]?.[0].map((item) => item.packageId)).toEqual([2]);
  });

  // The check after the failure is answered with 200013, so a third lookup reads the order in
  // verified mode and finds the package in state 3. As no refusal was told, this counts as the
  // success whose reply got lost, with the usual toast.
  test('single package, no answer but the server verified it: a success, in verified mode, without a dialog', async () => {
    confirmOrder.mockResolvedValue(false);
    const verified = order([pkg(1, { packageName: '亲子套餐', verifiyStatus: 3 })]);
    const { container } = await openScreen('VC1001', [singlePackageOrder()], { code: 200013 }, [verified]);
    await press('核销');
    await press('确认');
    expect(lookup.mock.calls).toEqual([
      ['VC1001', false],
      ['VC1001', false],
      ['VC1001', true],
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: '核销' })).toBeNull();
    expect(stamps(container)).toBe(1);
    expect(toast.show).toHaveBeenCalledExactlyOnceWith('订单核销成功');
  });

  test('refused while open: the server\'s message, and the package stays open with "核销" offered', async () => {
    confirmOrder.mockImplementation(async (...args) => {
      // confirmOrder itself resolves to a bare boolean, so the reason travels through its sixth
      // argument. It has to be called before the false is returned, for the words to be known when
      // the failure is handled.
      args[5]?.({ refused: true, message: '不在核销时间内' });
      return false;
    });
    const { container } = await openScreen('VC1001', [singlePackageOrder()], [singlePackageOrder()]);
    await press('核销');
    await press('确认');
    expect(dialogTexts()).toEqual(['不在核销时间内']);
    await press('返回');
    expect(stamps(container)).toBe(0);
    expect(button('核销')).not.toBeNull();
    expect(toast.show).not.toHaveBeenCalled();
  });

  // The server's state is the same as in the lost-reply test, but here a refusal was told: this
  // verification did not do it. So there is no success toast; the dialog gives the server's
  // message and, below it, that the package is verified.
  test('refused because verified elsewhere: the message, that it is verified, then the stamp', async () => {
    confirmOrder.mockImplementation(async (...args) => {
      args[5]?.({ refused: true, message: '套餐已核销' });
      return false;
    });
    const verified = order([pkg(1, { packageName: '亲子套餐', verifiyStatus: 3 })]);
    const { container } = await openScreen('VC1001', [singlePackageOrder()], { code: 200013 }, [verified]);
    await press('核销');
    await press('确认');
    expect(dialogTexts()).toEqual(['套餐已核销', '该套餐已核销']);
    expect(stamps(container)).toBe(1);
    await press('返回');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.queryByRole('button', { name: '核销' })).toBeNull();
    expect(toast.show).not.toHaveBeenCalled();
  });

  // The check is answered with 200005 and the order that follows still has its package open, so a
  // refused lookup alone must not be taken as proof of a verification.
  test('a re-read refused with 200005 whose packages are still open opens its own dialog, never the stamp', async () => {
    confirmOrder.mockImplementation(async (...args) => {
      args[5]?.({ refused: true, message: '不在核销时间内' });
      return false;
    });
    const { container } = await openScreen(
      'VC1001',
      [singlePackageOrder()],
      { code: 200005, message: '不在核销时间内' },
      [singlePackageOrder()],
    );
    await press('核销');
    await press('确认');
    await press('返回');
    // The lookup's dialog is looked for only after the verification's own has been closed with
    // "返回". Its second button, "查看详情", tells it from the first.
    const lookupDialog = screen.getByRole('dialog', { name: '核销失败' });
    expect(
      within(lookupDialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['返回', '查看详情']);
    expect(stamps(container)).toBe(0);
    expect(failureText()).not.toBeNull();
  });

  test('while a verification is on its way "核销" is busy: no dialog, no second request', async () => {
    const reply = deferred<boolean>();
    confirmOrder.mockReturnValueOnce(reply.promise);
    await openScreen('VC1001', [singlePackageOrder()], [singlePackageOrder()]);
    await press('核销');
    await press('确认');
    const busy = screen.getByRole('button', { name: '核销中...' }) as HTMLButtonElement;
    expect([busy.disabled, busy.getAttribute('aria-busy')]).toEqual([true, 'true']);
    // A click on the disabled button must do nothing; the state also ignores a press while a
    // verification runs, so the guard does not rest on the button alone.
    fireEvent.click(busy);
    await flush();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Letting the reply fail ends the busy state: the second answer is read, the package is still
    // open, and "核销" comes back under its usual name.
    reply.resolve(false);
    await flush();
    expect(confirmOrder).toHaveBeenCalledOnce();
    expect(button('核销')).not.toBeNull();
  });

  // The undefined is the second lookup's answer, one without a result. The order read on opening
  // has to stay, because replacing it with an error would take away the means to try again.
  test('a lookup that fails too leaves the order on screen, and "核销" can be tried again', async () => {
    confirmOrder.mockResolvedValue(false);
    await openScreen('VC1001', [singlePackageOrder()], undefined);
    await press('核销');
    await press('确认');
    expect(lookup).toHaveBeenCalledTimes(2);
    expect(failureText()).toBeNull();
    expect(button('核销')).not.toBeNull();
  });

  test('refused for an ended session (401): no new lookup', async () => {
    confirmOrder.mockImplementation(async () => {
      // The session ends while the request is running, so the count of ended sessions rises
      // between sending and answering. That tells this false from one that calls for a new lookup.
      services.config.sessionEnded();
      return false;
    });
    await openScreen('VC1001', [singlePackageOrder()]);
    await press('核销');
    await press('确认');
    expect(log).toHaveBeenCalledWith('❌ 订单核销失败');
    expect(lookup).toHaveBeenCalledTimes(1);
  });
});

/** VC2002's screen as a page of the stack: on top, or with another page over it. */
const page = (isTop: boolean) => (
  <PageContext.Provider value={{ hasPageBeneath: true, isTop }}>
    <VerifyResultScreen code="VC2002" />
  </PageContext.Provider>
);

// The screen is drawn inside a page context, which the plain openScreen does not offer, so that it
// can be covered and uncovered without being unmounted. The failure has to be kept while covered,
// not dropped.
test('a failure told while its remark page lies over the screen opens when the screen is back on top', async () => {
  const reply = deferred<boolean>();
  confirmMultiple.mockReturnValue(reply.promise);
  lookup.mockResolvedValueOnce([threePackages()]).mockResolvedValueOnce([threePackages()]);
  const view = draw(page(true));
  await flush();
  await tick('套餐A');
  await press('核销');
  await press('确认');
  view.rerender(page(false));
  reply.resolve(false);
  await flush();
  expect(failureDialog()).toBeNull();
  view.rerender(page(true));
  await flush();
  expect(dialogTexts()).toEqual(['网络异常，请重试']);
});

describe('the toast of a verification that succeeds late', () => {
  // The middle value says what happens to the screen before the reply arrives, the last which
  // toasts must have been shown by the end. The rows "covered" and "back" start alike and differ
  // only in the return.
  test.each([
    ['its screen still on top: shown', 'top', ['订单核销成功']],
    ['another page over its screen: not shown', 'covered', []],
    ['its remark page over it, then gone: shown on its return', 'back', ['订单核销成功']],
    ['its screen closed: not shown', 'closed', []],
  ] as const)('%s', async (_case, where, toasts) => {
    const reply = deferred<boolean>();
    confirmMultiple.mockReturnValue(reply.promise);
    lookup.mockResolvedValueOnce([threePackages()]);
    const view = draw(page(true));
    await flush();
    await tick('套餐A');
    await press('核销');
    await press('确认');
    // The screen is covered or closed before the reply is released, so the success always meets it
    // in that condition.
    if (where === 'covered' || where === 'back') view.rerender(page(false));
    if (where === 'closed') view.unmount();
    reply.resolve(true);
    await flush();
    if (where === 'back') {
      // Checked before the return as well: otherwise a toast shown too early, over the other page,
      // would pass for one shown on coming back.
      expect(toast.show).not.toHaveBeenCalled();
      view.rerender(page(true));
      await flush();
    }
    expect(vi.mocked(toast.show).mock.calls.map(([text]) => text)).toEqual(toasts);
  });
});
