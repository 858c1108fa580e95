// Readings of the order record: the untyped tree that the lookup returns. Every reader is total, so a
// sparse or malformed record still draws; `readOrderResult` decides whether a record can be drawn at all.
import { DETAILS_CODES, PackageStatus } from './order_codes';
import { arr, at, boundedJson, get, int, isObj, str } from './json';

export const productList = (order: unknown): unknown[] => arr(order, 'productList');
export const firstProduct = (order: unknown): unknown => at(productList(order), 0);
/** The packages of the first product; the screen never shows those of further products. */
export const packageList = (order: unknown): unknown[] => arr(firstProduct(order), 'packageList');
export const packageCount = (order: unknown): number => packageList(order).length;
export const isSinglePackageOrder = (order: unknown): boolean => packageCount(order) === 1;
export const showsPackageCards = (order: unknown): boolean => packageCount(order) >= 2;

export const firstPackage = (order: unknown): unknown => at(packageList(order), 0);
export const firstSubOrder = (order: unknown): unknown => at(arr(firstPackage(order), 'subOrderList'), 0);
export const firstGoods = (order: unknown): unknown => at(arr(firstSubOrder(order), 'goods'), 0);

export const verifyStatus = (pkg: unknown): number | undefined => int(pkg, 'verifiyStatus');
export const isOpenPackage = (pkg: unknown): boolean => verifyStatus(pkg) === PackageStatus.open;
export const canMarkNoShow = (pkg: unknown): boolean => {
  const status = verifyStatus(pkg);
  return int(pkg, 'sendCodeType') === 1 && status !== PackageStatus.used && status !== PackageStatus.verified;
};

export const specName = (subOrder: unknown): string | undefined => {
  const name = get(get(subOrder, 'dtaSnapshot'), 'specCustomName');
  return typeof name === 'string' ? name : undefined;
};
export const goodsCount = (subOrder: unknown): number => arr(subOrder, 'goods').length;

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
export const packageText = (pkg: unknown): string =>
  str(pkg, 'packageName') +
  '\n' +
  arr(pkg, 'subOrderList')
    .map((sub) => `${isolated(specName(sub) ?? '')}x${goodsCount(sub)} \n`)
    .join('');

/** The "预定数量:" value of a single-package order, one entry per line. */
export const bookingQuantityText = (order: unknown): string =>
  arr(firstPackage(order), 'subOrderList')
    .map(
      (sub, i) =>
        `${i > 0 ? ' / ' : ''}${isolated(specName(sub) ?? str(sub, 'productName'))}x${goodsCount(sub)}\n`,
    )
    .join('');

/** The card's no-show total; a quantity that is not an integer adds nothing. */
export const noShowTotal = (pkg: unknown): number =>
  arr(pkg, 'partNoShowFlag').reduce<number>((sum, item) => sum + (int(item, 'noShowQty') ?? 0), 0);

const WHOLE_NUMBER = /^[+-]?\d{1,15}$/;

/** A no-show quantity read leniently: an integer, or a text spelling one; anything else counts 0. */
export const noShowQtyOf = (item: unknown): number => {
  const v = get(item, 'noShowQty');
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : 0;
  if (typeof v === 'string' && WHOLE_NUMBER.test(v.trim())) return Number(v.trim());
  return 0;
};

/** The traveller section's no-show count, which also accepts quantities sent as numeric text. */
export const travellerNoShowCount = (pkg: unknown): number =>
  arr(pkg, 'partNoShowFlag').reduce<number>((sum, item) => sum + noShowQtyOf(item), 0);

export interface DateRow {
  label: '游玩日期:' | '有效期:';
  value: string;
}

export const dateRow = (order: unknown): DateRow | null => {
  switch (int(order, 'validDateType')) {
    case 2:
      return { label: '游玩日期:', value: str(order, 'checkinTimeStr') };
    case 1:
      return {
        label: '有效期:',
        value: `${str(order, 'validDateStartStr')}-${str(order, 'validDateEndStr')}`,
      };
    default:
      return null;
  }
};

/** The showing slot: only ever carried by a sub-order list placed directly on the first product. */
const showingRoundValue = (order: unknown): unknown =>
  get(at(arr(at(arr(firstProduct(order), 'subOrderList'), 0), 'goods'), 0), 'specRound');

export const showingRound = (order: unknown): string | null => {
  const round = showingRoundValue(order);
  return typeof round === 'string' && round !== '' ? round : null;
};

export const orderRemark = (order: unknown): string | undefined => {
  const remark = get(firstGoods(order), 'completeRemark');
  return typeof remark === 'string' ? remark : undefined;
};

/** The remark section needs a contact object as well as a remark. */
export const remarkForSection = (order: unknown): string | null => {
  const remark = orderRemark(order);
  return isObj(get(order, 'contact')) && remark ? remark : null;
};

export const firstGoodsId = (order: unknown): number | undefined => int(firstGoods(order), 'goodsId');

export const packageIdOf = (pkg: unknown): number | undefined => int(pkg, 'packageId');

export interface ToolbarCounts {
  open: number;
  tickedOpen: number;
  allSelected: boolean;
}

export const toolbarCounts = (order: unknown, selectedPackageIds: readonly number[]): ToolbarCounts => {
  const open = packageList(order).filter(isOpenPackage);
  const tickedOpen = open.filter((pkg) => {
    const id = packageIdOf(pkg);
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
export const summaryCounts = (order: unknown): SummaryCounts => {
  const packages = packageList(order);
  const statuses = packages.map(verifyStatus);
  return {
    done: statuses.filter(
      (s) => s === PackageStatus.used || s === PackageStatus.verified || s === PackageStatus.countedVerified,
    ).length,
    total: statuses.filter((s) => s !== PackageStatus.excluded).length,
    noShows: packages.reduce<number>(
      (sum, pkg) => sum + (int(at(arr(pkg, 'partNoShowFlag'), 0), 'noShowQty') ?? 0),
      0,
    ),
  };
};

// What a drawable record needs. A null member reads like an absent one everywhere (the readers
// default both), so only a present value of the wrong type breaks a record.
const ORDER_TEXT_KEYS = ['orderNo', 'checkinTimeStr', 'validDateStartStr', 'validDateEndStr'] as const;
const PRODUCT_TEXT_KEYS = ['productName'] as const;
const PACKAGE_TEXT_KEYS = ['packageName', 'bookingNo', 'lastScanUser', 'ownerLastScanTimeStr'] as const;

const isTextOrNone = (v: unknown): boolean => v === undefined || v === null || typeof v === 'string';
const textKeysHold = (o: unknown, keys: readonly string[]): boolean =>
  keys.every((k) => isTextOrNone(get(o, k)));

// Every goods must carry an integer id: a verification that silently left one out would be reported as a success.
const goodsAllIdentified = (pkg: unknown): boolean =>
  arr(pkg, 'subOrderList').every((subOrder) =>
    arr(subOrder, 'goods').every((goods) => Number.isSafeInteger(get(goods, 'goodsId'))),
  );

/**
 * Every package of the first product is shown (as a card, or in the order section) and can be ticked
 * or printed, which takes an integer id.
 */
const isDrawablePackage = (pkg: unknown): boolean =>
  isObj(pkg) &&
  arr(pkg, 'subOrderList').length > 0 &&
  goodsAllIdentified(pkg) &&
  packageIdOf(pkg) !== undefined &&
  textKeysHold(pkg, PACKAGE_TEXT_KEYS);

export type OrderResult = { ok: true; order: Record<string, unknown> } | { ok: false };

/**
 * The order record of a successful lookup (element 0 of its data array), or failure when it cannot be
 * drawn: the screen reads a first product, package, sub-order and goods (an object: its id and remark
 * are sent), and shows or sends the texts. A missing "orderNo" is allowed: it shows as an empty text.
 */
export const readOrderResult = (data: unknown): OrderResult => {
  const order = at(data, 0);
  if (!isObj(order)) return { ok: false };
  const product = firstProduct(order);
  const packages = packageList(order);
  const drawable =
    isObj(product) &&
    packages.length > 0 &&
    packages.every(isDrawablePackage) &&
    isObj(firstGoods(order)) &&
    textKeysHold(order, ORDER_TEXT_KEYS) &&
    textKeysHold(product, PRODUCT_TEXT_KEYS) &&
    isTextOrNone(get(firstGoods(order), 'completeRemark')) &&
    isTextOrNone(showingRoundValue(order));
  return drawable ? { ok: true, order } : { ok: false };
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
