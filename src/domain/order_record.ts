// Readings of the order: what the screen shows and counts, worked out from the typed view (order.ts). Every
// reader is total, so a sparse or malformed record still draws; `readOrderResult` decides whether a record can
// be drawn at all.
import { DETAILS_CODES, PackageStatus } from './order_codes';
import { arr, at, boundedJson, get, isObj } from './json';
import {
  type Goods,
  type NoShowMark,
  type Order,
  type Package,
  type Product,
  parseOrder,
  type SubOrder,
} from './order';

export const firstProduct = (order: Order): Product | undefined => order.products[0];
/** The packages of the first product; the screen never shows those of further products. */
export const packageList = (order: Order): readonly Package[] => firstProduct(order)?.packages ?? [];
export const packageCount = (order: Order): number => packageList(order).length;
export const isSinglePackageOrder = (order: Order): boolean => packageCount(order) === 1;
export const showsPackageCards = (order: Order): boolean => packageCount(order) >= 2;

export const firstPackage = (order: Order): Package | undefined => packageList(order)[0];
export const firstSubOrder = (order: Order): SubOrder | undefined => firstPackage(order)?.subOrders[0];
export const firstGoods = (order: Order): Goods | undefined => firstSubOrder(order)?.goods[0];

export const isOpenPackage = (pkg: Package): boolean => pkg.verifyStatus === PackageStatus.open;
export const canMarkNoShow = (pkg: Package): boolean => {
  const status = pkg.verifyStatus;
  return pkg.sendCodeType === 1 && status !== PackageStatus.used && status !== PackageStatus.verified;
};

// Embeddings, overrides and isolates: the bidirectional controls a text can leave open.
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;
const countOf = (text: string, chars: RegExp): number => text.match(chars)?.length ?? 0;

/**
 * A server text that our own text follows on its line, set apart when it holds bidirectional controls: an
 * override it leaves open would otherwise reorder what follows ("x12" read as "21x"). Isolates close every
 * control opened inside them; there is one more for each isolate end the text holds itself, so a stray end
 * cannot close ours early. Texts without such controls stay exactly as they are.
 */
export function isolated(text: string): string {
  if (!BIDI_CONTROL.test(text)) return text;
  const ends = countOf(text, /\u2069/g);
  const starts = countOf(text, /[\u2066-\u2068]/g);
  return '\u2068'.repeat(1 + ends) + text + '\u2069'.repeat(1 + ends + starts);
}

/** The value of a card's "套餐名称:" row: the name, then one line per sub-order. */
export const packageText = (pkg: Package): string =>
  pkg.packageName +
  '\n' +
  pkg.subOrders.map((sub) => `${isolated(sub.specName ?? '')}x${sub.goods.length} \n`).join('');

/** The "预定数量:" value of a single-package order, one entry per line. */
export const bookingQuantityText = (order: Order): string =>
  (firstPackage(order)?.subOrders ?? [])
    .map(
      (sub, i) => `${i > 0 ? ' / ' : ''}${isolated(sub.specName ?? sub.productName)}x${sub.goods.length}\n`,
    )
    .join('');

const WHOLE_NUMBER = /^[+-]?\d{1,15}$/;

/**
 * A no-show item's quantity, read once for every count of it: an integer, the integer that a text spells, or
 * nothing countable. The card and the summary count integers only; the requests and the traveller section take
 * a spelt one too.
 */
const readQty = (mark: NoShowMark | undefined): { value: number; spelt: boolean } | undefined => {
  const v = mark?.noShowQty;
  if (typeof v === 'number') return Number.isSafeInteger(v) ? { value: v, spelt: false } : undefined;
  if (typeof v === 'string' && WHOLE_NUMBER.test(v.trim())) return { value: Number(v.trim()), spelt: true };
  return undefined;
};

/** The quantity as the card and the summary count it: an integer, or 0. */
const integerQty = (mark: NoShowMark | undefined): number => {
  const qty = readQty(mark);
  return qty && !qty.spelt ? qty.value : 0;
};

/** The quantity as a request sends it: an integer, or a text spelling one; anything else counts 0. */
export const noShowQtyOf = (mark: NoShowMark): number => readQty(mark)?.value ?? 0;

/** The card's no-show total; a quantity that is not an integer adds nothing. */
export const noShowTotal = (pkg: Package): number =>
  pkg.partNoShowFlag.reduce<number>((sum, mark) => sum + integerQty(mark), 0);

/** The traveller section's no-show count, which also accepts quantities sent as numeric text. */
export const travellerNoShowCount = (pkg: Package): number =>
  pkg.partNoShowFlag.reduce<number>((sum, mark) => sum + noShowQtyOf(mark), 0);

export interface DateRow {
  label: '游玩日期:' | '有效期:';
  value: string;
}

export const dateRow = (order: Order): DateRow | null => {
  switch (order.validDateType) {
    case 2:
      return { label: '游玩日期:', value: order.checkinTimeStr };
    case 1:
      return { label: '有效期:', value: `${order.validDateStartStr}-${order.validDateEndStr}` };
    default:
      return null;
  }
};

/** The showing slot: only ever carried by a sub-order list placed directly on the first product. */
export const showingRound = (order: Order): string | null => {
  const round = firstProduct(order)?.subOrders[0]?.goods[0]?.specRound;
  return round !== undefined && round !== '' ? round : null;
};

export const orderRemark = (order: Order): string | undefined => firstGoods(order)?.completeRemark;

/** The remark section needs a contact object as well as a remark. */
export const remarkForSection = (order: Order): string | null => {
  const remark = orderRemark(order);
  return order.contact && remark ? remark : null;
};

export const firstGoodsId = (order: Order): number | undefined => firstGoods(order)?.goodsId;

export interface ToolbarCounts {
  open: number;
  tickedOpen: number;
  allSelected: boolean;
}

export const toolbarCounts = (order: Order | null, selectedPackageIds: readonly number[]): ToolbarCounts => {
  const open = order ? packageList(order).filter(isOpenPackage) : [];
  const tickedOpen = open.filter((pkg) => {
    const id = pkg.packageId;
    return id !== undefined && selectedPackageIds.includes(id);
  }).length;
  return { open: open.length, tickedOpen, allSelected: open.length >= 1 && tickedOpen === open.length };
};

export interface SummaryCounts {
  done: number;
  total: number;
  noShows: number;
}

/** The verified-mode summary; its no-show figure takes only each package's first entry. */
export const summaryCounts = (order: Order): SummaryCounts => {
  const packages = packageList(order);
  const statuses = packages.map((pkg) => pkg.verifyStatus);
  return {
    done: statuses.filter(
      (s) => s === PackageStatus.used || s === PackageStatus.verified || s === PackageStatus.countedVerified,
    ).length,
    total: statuses.filter((s) => s !== PackageStatus.excluded).length,
    noShows: packages.reduce<number>((sum, pkg) => sum + integerQty(pkg.partNoShowFlag[0]), 0),
  };
};

// What a drawable record needs, checked on the wire record: the typed view reads a member of the wrong type
// as absent, which would hide it. A null member reads like an absent one everywhere (the readers default
// both), so only a present value of the wrong type breaks a record.
const rawProduct = (order: unknown): unknown => at(arr(order, 'productList'), 0);
const rawPackages = (order: unknown): unknown[] => arr(rawProduct(order), 'packageList');
const rawFirstGoods = (order: unknown): unknown =>
  at(arr(at(arr(at(rawPackages(order), 0), 'subOrderList'), 0), 'goods'), 0);
const showingRoundValue = (order: unknown): unknown =>
  get(at(arr(at(arr(rawProduct(order), 'subOrderList'), 0), 'goods'), 0), 'specRound');
const ORDER_TEXT_KEYS = ['orderNo', 'checkinTimeStr', 'validDateStartStr', 'validDateEndStr'] as const;
const PRODUCT_TEXT_KEYS = ['productName'] as const;
const PACKAGE_TEXT_KEYS = ['packageName', 'bookingNo', 'lastScanUser', 'ownerLastScanTimeStr'] as const;

const hasOwn = Object.prototype.hasOwnProperty;
const isTextOrNone = (v: unknown): boolean => v === undefined || v === null || typeof v === 'string';
const textKeysHold = (o: unknown, keys: readonly string[]): boolean =>
  keys.every((k) => isTextOrNone(get(o, k)));

/**
 * Every package of the first product is shown (as a card, or in the order section) and can be ticked
 * or printed, which takes an integer id; and every goods must carry an integer id: a verification that
 * silently left one out would be reported as a success. Plain loops: this walks every goods of the order
 * before its first card can show.
 */
const isDrawablePackage = (pkg: unknown): boolean => {
  if (!isObj(pkg) || !Number.isSafeInteger(get(pkg, 'packageId'))) return false;
  for (let k = 0; k < PACKAGE_TEXT_KEYS.length; k++)
    if (!isTextOrNone(get(pkg, PACKAGE_TEXT_KEYS[k]!))) return false;
  const subOrders = arr(pkg, 'subOrderList');
  if (subOrders.length === 0) return false;
  for (let i = 0; i < subOrders.length; i++) {
    const goods = arr(subOrders[i], 'goods');
    for (let j = 0; j < goods.length; j++) {
      // `get` written out: this line runs for every goods of the order.
      const one = goods[j] as Record<string, unknown> | null;
      if (typeof one !== 'object' || one === null || !hasOwn.call(one, 'goodsId')) return false;
      if (!Number.isSafeInteger(one.goodsId)) return false;
    }
  }
  return true;
};

export type OrderResult = { ok: true; order: Order } | { ok: false };

/**
 * The order record of a successful lookup (element 0 of its data array), or failure when it cannot be
 * drawn: the screen reads a first product, package, sub-order and goods (an object: its id and remark
 * are sent), and shows or sends the texts. A missing "orderNo" is allowed: it shows as an empty text.
 */
export const readOrderResult = (data: unknown): OrderResult => {
  const order = at(data, 0);
  if (!isObj(order)) return { ok: false };
  const product = rawProduct(order);
  const packages = rawPackages(order);
  const drawable =
    isObj(product) &&
    packages.length > 0 &&
    packages.every(isDrawablePackage) &&
    isObj(rawFirstGoods(order)) &&
    textKeysHold(order, ORDER_TEXT_KEYS) &&
    textKeysHold(product, PRODUCT_TEXT_KEYS) &&
    isTextOrNone(get(rawFirstGoods(order), 'completeRemark')) &&
    isTextOrNone(showingRoundValue(order));
  const typed = drawable ? parseOrder(order) : null;
  return typed ? { ok: true, order: typed } : { ok: false };
};

/** Codes of an order verified before, which can still be shown read-only ("查看详情"). */
export const offersDetails = (code: unknown): boolean =>
  typeof code === 'number' && DETAILS_CODES.includes(code);

/**
 * The console keeps this much of a lookup result's JSON text. Writing out a record of megabytes holds the
 * UI thread for a second or more on a terminal, so longer texts are cut, marked with "…".
 */
export const LOGGED_RESULT_LIMIT = 16_384;

/** The JSON text of a lookup result for the console, built only as far as it is kept. */
export const resultText = (result: unknown, limit = LOGGED_RESULT_LIMIT): string =>
  boundedJson(result, limit);
