// Stand-ins for what the screens call, so each screen's tests see only the screen, and small order trees.
// Test files hand these to vi.mock; the fakes keep the contracts' names and shapes.
import type { ComponentChild, ComponentChildren } from 'preact';
import { createContext } from 'preact';
import { vi } from 'vitest';
import { lookup, type Locale } from '../domain/translations/catalogue';
import {
  type WireGoods,
  type WireOrder,
  type WirePackage,
  type WirePerson,
  type WireProduct,
  type WireSubOrder,
  wireGoods,
  wireOrder,
  wirePackage,
  wireProduct,
  wireSubOrder,
} from '../../wire/order_wire';

export const navigation = {
  PageContext: createContext({ hasPageBeneath: true, isTop: true }),
  navigator: {
    pushNamed: vi.fn(),
    replaceNamed: vi.fn(),
    clearAllNamed: vi.fn(),
    push: vi.fn(),
    replace: vi.fn(),
    clearAll: vi.fn(),
    pop: vi.fn(),
    canPop: vi.fn(),
    topRouteName: vi.fn(),
    toLogin: vi.fn(),
    setLoginPage: vi.fn(),
    subscribe: vi.fn(),
  },
};

/** Page renders as plain tokens, so a navigation call can be compared with what was meant. */
export const routes = {
  pages: {
    login: 'pages.login',
    home: 'pages.home',
    profile: 'pages.profile',
    scan: 'pages.scan',
    verifyInput: 'pages.verifyInput',
    verifyResult: (code: string, verified?: boolean) =>
      verified ? `pages.verifyResult(${code}, verified)` : `pages.verifyResult(${code})`,
    remark: (args: unknown) => `pages.remark(${JSON.stringify(args)})`,
    journal: 'pages.journal',
  },
};

class FakeApiService {
  static isTestMode = false;
  static verifyPrintingEnableType = 1;
  static endedSessions = 0;
  static initTestMode = vi.fn();
  static setTestMode = vi.fn();
}
const methods = [
  'login',
  'fetchCaptcha',
  'queryLogout',
  'fetchConfig',
  'getUserProfile',
  'getOrderDetails',
  'confirmOrder',
  'confirmMultiplePackages',
  'queryVerifyPrintInfo',
  'addOrderRemark',
] as const;
for (const name of methods) {
  (FakeApiService.prototype as unknown as Record<string, unknown>)[name] = vi.fn();
}
export const apiService = { ApiService: FakeApiService, preloadCrypto: vi.fn() };

export const toast = { MyToast: { show: vi.fn() }, ToastLayer: () => null };

export const logging = { log: vi.fn() };

export const preferences = {
  Prefs: {
    getToken: vi.fn(),
    setToken: vi.fn(),
    removeToken: vi.fn(),
    getTestMode: vi.fn(),
    setTestMode: vi.fn(),
  },
  boxStore: { load: vi.fn(), save: vi.fn() },
};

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

// Fixtures: small orders named for what they show, built with overrides on the wire record's own builders.

export const traveller = (over: WirePerson = {}): WirePerson => ({
  chineseName: '张三',
  age: 30,
  gender: 1,
  mobile: '13800138000',
  areaCode: '86',
  ...over,
});

export const goods = (goodsId: number, over: Partial<WireGoods> = {}): WireGoods =>
  wireGoods({ goodsId, completeRemark: '靠窗座位', specRound: '', ...over });

export const subOrder = (subOrderId: number, over: Partial<WireSubOrder> = {}): WireSubOrder =>
  wireSubOrder({
    subOrderId,
    productName: '门票',
    productNum: 2,
    isAttached: 0,
    dtaSnapshot: { specCustomName: '成人票' },
    goods: [goods(subOrderId * 10 + 1), goods(subOrderId * 10 + 2)],
    passengers: [],
    ...over,
  });

export const pkg = (packageId: number, over: Partial<WirePackage> = {}): WirePackage =>
  wirePackage({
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

export const order = (packages: WirePackage[], over: Partial<WireOrder> = {}): WireOrder =>
  wireOrder({
    orderNo: 'ORD-1',
    validDateType: 2,
    checkinTimeStr: '2026-06-01',
    validDateStartStr: '2026-06-01',
    validDateEndStr: '2026-06-30',
    verifyPrintCount: 3,
    contact: { chineseName: '李四', email: 'li@example.com' },
    productList: [wireProduct({ productName: '海洋公园', packageList: packages })],
    ...over,
  });

/** The record's first product, which the screen shows. */
export const firstProductOf = (o: WireOrder): WireProduct => o.productList[0]!;
/** The first package of the first product. */
export const firstPackageOf = (o: WireOrder): WirePackage => firstProductOf(o).packageList[0]!;

/** One package with a main and an attached sub-order, two travellers in the first. */
export const singlePackageOrder = (over: Partial<WireOrder> = {}): WireOrder =>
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

export const threePackages = (statuses: [number, number, number] = [1, 1, 1]): WireOrder =>
  order(statuses.map((verifiyStatus, i) => pkg(i + 1, { packageName: `套餐${'ABC'[i]}`, verifiyStatus })));

/** Lets every job already queued (settled replies and what they start) run before the test goes on. */
export const pendingJobsRun = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** A promise with its settling hands, for results that arrive when the test says so. */
export function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
