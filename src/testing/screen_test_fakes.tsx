// Stand-ins for the services the screens are handed, so each screen's tests see only the screen, and small
// order trees. The fakes keep the contracts' names and shapes.
import type { ComponentChild } from 'preact';
import { render } from '@testing-library/preact';
import { vi } from 'vitest';
import { createListeners } from '../domain/listeners';
import { entriesOf, todaysEntries, withEntry, type JournalEntry } from '../domain/journal_rules';
import { createAppConfig, type AppConfig } from '../ui/app_config';
import type { JournalService } from '../ui/journal_store';
import { Messages, tr } from '../ui/messages';
import { ServicesContext, type ServerApi, type Services } from '../ui/services';
import {
  type WireGoods,
  type WireOrder,
  type WirePackage,
  type WirePerson,
  type WireProduct,
  type WireSubOrder,
  goodsIdOf,
  wireGoods,
  wireOrder,
  wirePackage,
  wireProduct,
  wireSubOrder,
} from '../../wire/order_wire';

const apiMethods = [
  'preloadCrypto',
  'initTestMode',
  'setTestMode',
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

type Mocked<T> = {
  [K in keyof T]: T[K] extends (...args: infer A) => infer R
    ? ReturnType<typeof vi.fn<(...args: A) => R>>
    : T[K];
};

/**
 * A journal in memory, kept by the real rules of the day, of an entry and of whose it is; its stamps carry the
 * test mode of `config` and the account signed in. Each operation is a spy.
 */
export function fakeJournal(config: Pick<AppConfig, 'testMode'>) {
  let entries: JournalEntry[] = [];
  let account: string | null = null;
  const listeners = createListeners();
  const keep = (next: JournalEntry[]): Promise<void> => {
    entries = next;
    listeners.notify();
    return Promise.resolve();
  };
  const journal: JournalService = {
    today: (now = Date.now()) => entriesOf(todaysEntries(entries, now), account, config.testMode),
    stamp: () => ({ at: Date.now(), testMode: config.testMode, account }),
    signedIn: (username) => {
      if (account === username) return;
      account = username;
      listeners.notify();
    },
    add: (entry) => keep(withEntry(entries, entry)),
    prune: (now = Date.now()) => {
      const kept = todaysEntries(entries, now);
      return kept.length === entries.length ? Promise.resolve() : keep(kept);
    },
    clear: () => keep([]),
    subscribe: (listener) => listeners.subscribe(listener),
  };
  return {
    today: vi.fn(journal.today),
    stamp: vi.fn(journal.stamp),
    signedIn: vi.fn(journal.signedIn),
    add: vi.fn(journal.add),
    prune: vi.fn(journal.prune),
    clear: vi.fn(journal.clear),
    subscribe: vi.fn(journal.subscribe),
  };
}

/**
 * Fakes of every service; each call is a spy, the catalogue the real one, the config store a fresh one, the
 * journal one in memory, the page stack a set of spies.
 */
export function fakeServices() {
  const api = Object.fromEntries(apiMethods.map((name) => [name, vi.fn()])) as unknown as Mocked<
    Pick<ServerApi, (typeof apiMethods)[number]>
  >;
  const navigator = {
    pushNamed: vi.fn(),
    replaceNamed: vi.fn(),
    clearAllNamed: vi.fn(),
    push: vi.fn(),
    replace: vi.fn(),
    clearAll: vi.fn(),
    pop: vi.fn(),
    topRouteName: vi.fn(),
    topPage: vi.fn(),
    subscribe: vi.fn(),
  };
  const config = createAppConfig();
  const services = {
    api,
    config,
    navigator,
    pages: routes.pages,
    toast: { show: vi.fn() },
    printer: { printText: vi.fn(), printQrCode: vi.fn() },
    t: tr,
    log: vi.fn(),
    prefs: { getToken: vi.fn<() => Promise<string | null>>(), removeToken: vi.fn<() => Promise<void>>() },
    journal: fakeJournal(config),
    feedback: { scan: vi.fn(), notTaken: vi.fn() },
    camera: vi.fn<Services['camera']>(),
  };
  return services;
}

export type FakeServices = ReturnType<typeof fakeServices>;

/** Draws `ui` inside the services context, as the frame does. */
export const renderWith = (services: FakeServices, ui: ComponentChild) => {
  const wrap = (node: ComponentChild) => (
    <ServicesContext.Provider value={services as unknown as Services}>{node}</ServicesContext.Provider>
  );
  const view = render(wrap(ui));
  return { ...view, rerender: (next: ComponentChild) => view.rerender(wrap(next)) };
};

/** Switches the app's language; rerender the screen afterwards. */
export function setLocale(languageCode: string, countryCode: string): void {
  Messages.savedLocale(languageCode, countryCode);
}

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

// Fixtures: small trees named for what they show, built with overrides.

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
    goods: [goods(goodsIdOf(subOrderId, 1)), goods(goodsIdOf(subOrderId, 2))],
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
