// Stand-ins for what the result screen calls, so its tests see only the screen, and small fixtures.
// Test files hand these to vi.mock; the fakes keep the contracts' names and shapes.
import type { ComponentChild, ComponentChildren } from 'preact';
import { vi } from 'vitest';
import { lookup, type Locale } from '../../common/translations/catalogue';

const locale: Locale = { languageCode: 'zh', countryCode: 'CN' };

/** Switches the language the fake catalogue answers in; rerender the screen afterwards. */
export function setFakeLocale(languageCode: string, countryCode: string): void {
  locale.languageCode = languageCode;
  locale.countryCode = countryCode;
}

const t = (key: string): string => lookup(locale, key);

export const messages = {
  Messages: {
    getSavedLocale: () => locale,
    getSavedLocaleStr: () => `${locale.languageCode}_${locale.countryCode}`,
    savedLocale: vi.fn(),
    showChangeLocaleWidget: (): ComponentChild => <button type="button">language switch</button>,
  },
  useT: () => t,
  tr: t,
  // A spy: the screen reads the locale on every redraw of its own.
  currentLocale: vi.fn(() => ({ ...locale })),
};

// The navigator's stand-in is the one the other screens' tests use.
export { navigation } from '../screen_test_fakes';

/** Page renders as plain tokens, so a navigation call can be compared with what was meant. */
export const routes = {
  pages: {
    remark: (args: unknown) => `pages.remark(${JSON.stringify(args)})`,
    verifyResult: (code: string) => `pages.verifyResult(${code})`,
  },
};

class FakeApiService {
  static isTestMode = false;
  static verifyPrintingEnableType = 1;
}
const methods = [
  'getOrderDetails',
  'confirmOrder',
  'confirmMultiplePackages',
  'queryVerifyPrintInfo',
  'addOrderRemark',
  'fetchConfig',
] as const;
for (const name of methods) {
  (FakeApiService.prototype as unknown as Record<string, unknown>)[name] = vi.fn();
}
export const apiService = { ApiService: FakeApiService };

export const toast = { MyToast: { show: vi.fn() }, ToastLayer: () => null };

export const logging = { log: vi.fn() };

function MyImage({ name, alt }: { name: string; width: number; alt?: string }) {
  return <img src={`static/images/${name}`} alt={alt ?? ''} />;
}

function MyAppBar({ title, actions }: { title: string; actions?: ComponentChild[] }) {
  return (
    <header>
      <h1>{title}</h1>
      {actions}
    </header>
  );
}

function LineWidget({ color }: { color: string; marginTop: number }) {
  return <hr style={{ borderColor: color }} />;
}

interface DialogProps {
  open: boolean;
  onCancel: () => void;
  children?: ComponentChildren;
  label?: string;
}
/** A modal that the system back action (Escape here) cancels; closed, it is not in the page. */
function MyDialog({ open, onCancel, children, label }: DialogProps) {
  if (!open) return null;
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      onKeyDown={(e) => {
        if (e.key === 'Escape') onCancel();
      }}
    >
      {children}
    </div>
  );
}

export const widgets = {
  image: { MyImage },
  appBar: { MyAppBar },
  line: { LineWidget },
  dialog: { MyDialog },
  du: { du: (n: number) => `calc(var(--du) * ${n})` },
};

// Fixtures: small trees named for what they show, built with overrides.

type Tree = Record<string, unknown>;

export const traveller = (over: Tree = {}): Tree => ({
  chineseName: '张三',
  age: 30,
  gender: 1,
  mobile: '13800138000',
  areaCode: '86',
  ...over,
});

export const goods = (goodsId: number, over: Tree = {}): Tree => ({
  goodsId,
  completeRemark: '靠窗座位',
  specRound: '',
  ...over,
});

export const subOrder = (subOrderId: number, over: Tree = {}): Tree => ({
  subOrderId,
  productName: '门票',
  productNum: 2,
  isAttached: 0,
  dtaSnapshot: { specCustomName: '成人票' },
  goods: [goods(subOrderId * 10 + 1), goods(subOrderId * 10 + 2)],
  passengers: [],
  ...over,
});

export const pkg = (packageId: number, over: Tree = {}): Tree => ({
  packageId,
  packageName: `套餐${packageId}`,
  bookingNo: `BK${packageId}`,
  verifiyStatus: 1,
  sendCodeType: 1,
  partNoShowFlag: null,
  lastScanUser: 'staff01',
  ownerLastScanTimeStr: '2026-05-01 09:30',
  subOrderList: [subOrder(packageId * 10)],
  ...over,
});

export const order = (packages: unknown[], over: Tree = {}): Tree => ({
  orderNo: 'ORD-1',
  validDateType: 2,
  checkinTimeStr: '2026-06-01',
  validDateStartStr: '2026-06-01',
  validDateEndStr: '2026-06-30',
  verifyPrintCount: 3,
  contact: { chineseName: '李四', email: 'li@example.com' },
  productList: [{ productName: '海洋公园', packageList: packages }],
  ...over,
});

/** One package with a main and an attached sub-order, two travellers in the first. */
export const singlePackageOrder = (over: Tree = {}): Tree =>
  order(
    [
      pkg(1, {
        packageName: '亲子套餐',
        subOrderList: [
          subOrder(11, {
            passengers: [traveller(), traveller({ chineseName: '王五', gender: 2, age: 0 })],
          }),
          subOrder(12, { isAttached: 1, dtaSnapshot: { specCustomName: '接送' }, goods: [goods(121)] }),
        ],
      }),
    ],
    over,
  );

export const threePackages = (statuses: [number, number, number] = [1, 1, 1]): Tree =>
  order(statuses.map((verifiyStatus, i) => pkg(i + 1, { packageName: `套餐${'ABC'[i]}`, verifiyStatus })));

/** A promise with its settling hands, for results that arrive when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
