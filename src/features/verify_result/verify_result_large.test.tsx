// Large orders: what is drawn at once, what later, and what a tick or a language change sets or redraws.
import { act, fireEvent, screen } from '@testing-library/preact';
import { packageText, toolbarCounts } from '../../domain/order_record';
import {
  firstProductOf,
  order,
  pkg,
  setLocale,
  subOrder,
  threePackages,
  traveller,
} from '../../testing/screen_test_fakes';
import {
  confirmMultiple,
  flush,
  openScreen,
  press,
  tickBox,
  tick,
  selectAllBox,
  counter,
  resetScreenFakes,
  services,
} from './result_screen_driver';
import { VerifyResultScreen } from './verify_result_screen';

// The rules as they are, watched: a card's redraw reads its package text, the toolbar its counts. Replaced at
// load, since the cards import the rules themselves and only a replaced module lets their calls be counted.
vi.mock('../../domain/order_record', async (importOriginal) => {
  const rules = await importOriginal<typeof import('../../domain/order_record')>();
  return { ...rules, packageText: vi.fn(rules.packageText), toolbarCounts: vi.fn(rules.toolbarCounts) };
});

beforeEach(resetScreenFakes);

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
        o.report(
          [...o.observed].map((target) => ({
            target,
            isIntersecting: true,
            boundingClientRect: target.getBoundingClientRect(),
          })),
        );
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

  test("the sections below a long order's cards come with its last card, a short order's with the screen", async () => {
    const lastScan = () => screen.queryByRole('heading', { name: '最近一次扫码/查询' });
    const long = await openScreen('VC1', [order(Array.from({ length: 30 }, (_, i) => pkg(i + 1)))]);
    expect(lastScan()).toBeNull();
    await vi.waitFor(() => expect(lastScan()).not.toBeNull());
    const boxes = screen.getAllByRole('checkbox', { name: /^套餐\d+$/ });
    expect(boxes).toHaveLength(30);
    // Below the last card, not between cards.
    expect(
      boxes.at(-1)!.compareDocumentPosition(lastScan()!) & Node.DOCUMENT_POSITION_FOLLOWING,
    ).toBeTruthy();
    long.unmount();
    resetScreenFakes();
    await openScreen('VC2002', [threePackages()]);
    expect(lastScan()).not.toBeNull();
  });

  test('a tick sets its own tick box and the toolbar, and redraws neither the screen nor any card', async () => {
    await openScreen('VC2002', [threePackages()]);
    // The screen reads the printing flag once in each drawing of its own.
    const screenDrawings = vi.spyOn(services.config, 'printingEnableType', 'get');
    const redrawn = () => {
      const cards = vi.mocked(packageText).mock.calls.length;
      const toolbars = vi.mocked(toolbarCounts).mock.calls.length;
      const screens = screenDrawings.mock.calls.length;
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
    firstProductOf(data).packageList = [
      pkg(1, { subOrderList: [subOrder(10, { passengers: [traveller()] })] }),
      pkg(2),
    ];
    const view = await openScreen('VC1', [data]);
    await tick('套餐1');
    setLocale('en', 'US');
    view.rerender(<VerifyResultScreen code="VC1" />);
    await flush();
    expect(screen.getAllByText('Package Name:')).toHaveLength(2);
    expect(screen.getByText('Traveler1:')).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Order Information' })).not.toBeNull();
    expect(counter()).toBe('All,Selected:1/2');
    expect(tickBox('套餐1').checked).toBe(true);
  });
});
