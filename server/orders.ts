// The demo orders in memory: lookups, verifications, remarks and print information. Every request value is
// checked before anything changes, so a refused request leaves the orders exactly as they were.

import {
  ALREADY_VERIFIED_REPLY,
  demoCases,
  UNKNOWN_CODE_REPLY,
  type DemoCase,
  type InstanceName,
  type Json,
  type JsonObject,
} from './fixtures';

/** The result of an operation: the envelope's "data", or a refusal with its code and message. */
export type Outcome = { ok: true; data: Json } | { ok: false; code: number; message: string };

const done = (data: Json): Outcome => ({ ok: true, data });
const refuse = (message: string, code = 400): Outcome => ({ ok: false, code, message });

export const BAD_REQUEST = '请求参数错误';
const NO_ORDER = '订单不存在';
const FOREIGN_GOODS = '商品不属于该订单';
const FOREIGN_PACKAGE = '套餐不属于该订单';
const ALREADY_VERIFIED = '套餐已核销';
const MAX_REMARK_LENGTH = 500;

const isObject = (v: unknown): v is JsonObject => typeof v === 'object' && v !== null && !Array.isArray(v);
const objects = (v: Json | undefined): JsonObject[] => (Array.isArray(v) ? v.filter(isObject) : []);
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** A non-empty list of integers, or undefined. */
function intList(v: unknown): number[] | undefined {
  return Array.isArray(v) && v.length > 0 && v.every(isInt) ? v : undefined;
}

interface NoShowItem {
  subOrderId: number;
  noShowQty: number;
}

/** No-show items as sent; a count may come as numeric text, as the server itself hands some out. */
function noShowItems(v: unknown): NoShowItem[] | undefined {
  if (v === undefined || v === null) return [];
  if (!Array.isArray(v)) return undefined;
  const items: NoShowItem[] = [];
  for (const item of v) {
    if (!isObject(item) || !isInt(item.subOrderId)) return undefined;
    const qty = item.noShowQty;
    const count = isInt(qty) ? qty : typeof qty === 'string' && /^\d{1,6}$/.test(qty) ? Number(qty) : NaN;
    if (!(count >= 0)) return undefined;
    items.push({ subOrderId: item.subOrderId, noShowQty: count });
  }
  return items;
}

/** "YYYY-MM-DD HH:mm:ss" in the server's local time. */
export function formatTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  );
}

const packagesOf = (order: JsonObject) => objects(order.productList).flatMap((p) => objects(p.packageList));
const subOrdersOf = (pkg: JsonObject) => objects(pkg.subOrderList);
const goodsOf = (pkg: JsonObject) => subOrdersOf(pkg).flatMap((s) => objects(s.goods));

/** The package each goods id of the order belongs to. */
function goodsOwners(order: JsonObject): Map<number, JsonObject> {
  const owners = new Map<number, JsonObject>();
  for (const pkg of packagesOf(order)) {
    for (const goods of goodsOf(pkg)) if (isInt(goods.goodsId)) owners.set(goods.goodsId, pkg);
  }
  return owners;
}

function openRefusal(pkg: JsonObject): Outcome | undefined {
  const status = pkg.verifiyStatus;
  if (status === 1) return undefined;
  return status === 2 || status === 3 || status === 4
    ? refuse(ALREADY_VERIFIED)
    : refuse('套餐当前状态不可核销');
}

/** Checks the no-shows of the packages about to be verified; they must name the packages' own sub-orders. */
function noShowRefusal(items: NoShowItem[], packages: JsonObject[]): Outcome | undefined {
  const bounds = new Map<number, number>();
  for (const pkg of packages) {
    for (const s of subOrdersOf(pkg))
      if (isInt(s.subOrderId)) bounds.set(s.subOrderId, isInt(s.productNum) ? s.productNum : 0);
  }
  for (const item of items) {
    const bound = bounds.get(item.subOrderId);
    if (bound === undefined) return refuse('子订单不属于该套餐');
    if (item.noShowQty > bound) return refuse('未到场人数超过预订数量');
  }
  return undefined;
}

export class OrderBook {
  private byCode = new Map<string, DemoCase>();
  private byOrderNo = new Map<string, DemoCase>();

  constructor(private readonly instance: InstanceName) {
    this.reset();
  }

  /** Back to the fixtures. */
  reset(): void {
    this.byCode.clear();
    this.byOrderNo.clear();
    for (const c of demoCases(this.instance)) {
      this.byCode.set(c.code, c);
      if (c.order && typeof c.order.orderNo === 'string') this.byOrderNo.set(c.order.orderNo, c);
    }
  }

  /** The order of a code, when the order number matches it too. */
  private orderOf(orderNo: string, code: string): JsonObject | undefined {
    const order = this.byCode.get(code)?.order;
    return order && order.orderNo === orderNo ? order : undefined;
  }

  /** The reply of the order lookup: the whole envelope, as the lookup answers with varying codes. */
  lookup(body: unknown): JsonObject {
    if (!isObject(body) || typeof body.code !== 'string') return { code: 400, message: BAD_REQUEST };
    const queryVerify = body.queryVerify === true;
    const c = this.byCode.get(body.code);
    if (!c) return { ...UNKNOWN_CODE_REPLY };
    if (c.failure) return { ...c.failure };
    if (!queryVerify) {
      if (c.refusal) return { ...c.refusal };
      // As the merchant backend does: a code with nothing left to verify is refused outside verified mode.
      if (c.order && !packagesOf(c.order).some((p) => p.verifiyStatus === 1))
        return { ...ALREADY_VERIFIED_REPLY };
    }
    return { code: 200, message: '操作成功', data: [structuredClone(c.order ?? null)] };
  }

  /** Verifies goods of an order by its code ("/api/wx/{orderNo}/{code}/confirm"). */
  confirmOrder(orderNo: string, code: string, body: unknown, user: string, now: number): Outcome {
    const order = this.orderOf(orderNo, code);
    if (!order) return refuse(NO_ORDER);
    if (!isObject(body)) return refuse(BAD_REQUEST);
    const goodsIds = intList(body.goodsIds);
    const items = noShowItems(body.noShowQtyItems);
    if (!goodsIds || !items) return refuse(BAD_REQUEST);

    const owners = goodsOwners(order);
    const packages: JsonObject[] = [];
    for (const id of goodsIds) {
      const pkg = owners.get(id);
      if (!pkg) return refuse(FOREIGN_GOODS);
      if (!packages.includes(pkg)) packages.push(pkg);
    }
    const refusal = packages.map(openRefusal).find(Boolean) ?? noShowRefusal(items, packages);
    if (refusal) return refusal;

    for (const pkg of packages) this.markVerified(pkg, items);
    this.stampScan(order, user, now);
    return done(true);
  }

  /** Verifies whole packages of an order ("/api/wx/packagesConfirm"). */
  confirmPackages(body: unknown, user: string, now: number): Outcome {
    if (!isObject(body) || typeof body.orderNo !== 'string') return refuse(BAD_REQUEST);
    const order = this.byOrderNo.get(body.orderNo)?.order;
    if (!order) return refuse(NO_ORDER);
    const requested = body.bookingNoGoodsIds;
    if (!Array.isArray(requested) || requested.length === 0) return refuse(BAD_REQUEST);

    const owners = goodsOwners(order);
    const plan: { pkg: JsonObject; items: NoShowItem[] }[] = [];
    for (const item of requested) {
      if (!isObject(item) || !isInt(item.packageId) || typeof item.bookingNo !== 'string')
        return refuse(BAD_REQUEST);
      const goodsIds = intList(item.goodsIds);
      const items = noShowItems(item.noShowQtyItems);
      if (!goodsIds || !items) return refuse(BAD_REQUEST);
      const pkg = packagesOf(order).find((p) => p.packageId === item.packageId);
      if (!pkg) return refuse(FOREIGN_PACKAGE);
      if (plan.some((step) => step.pkg === pkg)) return refuse(BAD_REQUEST);
      if (pkg.bookingNo !== item.bookingNo) return refuse('确认码与套餐不符');
      for (const id of goodsIds) {
        const owner = owners.get(id);
        if (!owner) return refuse(FOREIGN_GOODS);
        if (owner !== pkg) return refuse('商品不属于该套餐');
      }
      const refusal = openRefusal(pkg) ?? noShowRefusal(items, [pkg]);
      if (refusal) return refusal;
      plan.push({ pkg, items });
    }

    for (const step of plan) this.markVerified(step.pkg, step.items);
    this.stampScan(order, user, now);
    return done(true);
  }

  private markVerified(pkg: JsonObject, items: NoShowItem[]): void {
    const own = new Set(subOrdersOf(pkg).map((s) => s.subOrderId));
    pkg.verifiyStatus = 3;
    pkg.partNoShowFlag = items
      .filter((i) => own.has(i.subOrderId) && i.noShowQty > 0)
      .map((i) => ({ subOrderId: i.subOrderId, noShowQty: i.noShowQty }));
  }

  /** The last scan belongs to the order: every package shows it. */
  private stampScan(order: JsonObject, user: string, now: number): void {
    for (const pkg of packagesOf(order)) {
      pkg.lastScanUser = user;
      pkg.ownerLastScanTimeStr = formatTime(now);
    }
  }

  /**
   * Stores a remark on the named goods ("/api/wx/{orderNo}/{bookingNo}/remark"). The booking number is the
   * verification code, or the confirmation code of one of the order's packages.
   */
  addRemark(orderNo: string, bookingNo: string, body: unknown): Outcome {
    const byNumber = this.byOrderNo.get(orderNo)?.order;
    const byPackage =
      byNumber && packagesOf(byNumber).some((p) => p.bookingNo === bookingNo) ? byNumber : undefined;
    const order = this.orderOf(orderNo, bookingNo) ?? byPackage;
    if (!order) return refuse(NO_ORDER);
    if (!isObject(body) || typeof body.completeRemark !== 'string') return refuse(BAD_REQUEST);
    // The body repeats the path's values; a disagreement means a confused client.
    if (body.orderNo !== undefined && body.orderNo !== orderNo) return refuse(BAD_REQUEST);
    if (body.bookingNo !== undefined && body.bookingNo !== bookingNo) return refuse(BAD_REQUEST);
    if (body.completeRemark.length > MAX_REMARK_LENGTH) return refuse('备注过长');
    const goodsIds = intList(body.goodsIds);
    if (!goodsIds) return refuse(BAD_REQUEST);

    const goods = packagesOf(order).flatMap(goodsOf);
    const named = goodsIds.map((id) => goods.find((g) => g.goodsId === id));
    if (named.some((g) => !g)) return refuse(FOREIGN_GOODS);
    for (const g of named) if (g) g.completeRemark = body.completeRemark;
    return done(true);
  }

  /** The print information of some packages of an order; each query counts as one print. */
  printInfo(body: unknown): Outcome {
    if (!isObject(body) || typeof body.orderNo !== 'string' || typeof body.code !== 'string') {
      return refuse(BAD_REQUEST);
    }
    const c = this.byCode.get(body.code);
    const order = this.orderOf(body.orderNo, body.code);
    if (!c || !order) return refuse(NO_ORDER);
    const ids = intList(body.packageIds);
    if (!ids) return refuse(BAD_REQUEST);
    const packages = packagesOf(order);
    if (!ids.every((id) => packages.some((p) => p.packageId === id))) return refuse(FOREIGN_PACKAGE);

    const count = (isInt(order.verifyPrintCount) ? order.verifyPrintCount : 0) + 1;
    order.verifyPrintCount = count;

    const wanted = (p: JsonObject) => isInt(p.packageId) && ids.includes(p.packageId);
    const productList: Json[] = [];
    const passengers: Json[] = [];
    for (const prod of objects(order.productList)) {
      const chosen = objects(prod.packageList).filter(wanted);
      if (chosen.length === 0) continue;
      productList.push({
        productName: prod.productName ?? '',
        packageList: chosen.map((p) => ({
          packageName: p.packageName ?? '',
          subOrders: subOrdersOf(p).map((s) => ({
            skuName:
              (isObject(s.dtaSnapshot) ? s.dtaSnapshot.specCustomName : undefined) ?? s.productName ?? '',
            qty: s.productNum ?? 0,
          })),
        })),
      });
      for (const p of chosen)
        passengers.push(...objects(subOrdersOf(p)[0]?.passengers).map((t) => printedPerson(t)));
    }
    const record: JsonObject = {
      orderNo: order.orderNo ?? '',
      productList,
      passengers,
      contact: isObject(order.contact) ? printedPerson(order.contact, true) : null,
      checkinTimeStr: order.validDateType === 2 ? (order.checkinTimeStr ?? null) : null,
      serialNumber: c.serialNumbers === false ? null : `NO.${String(count).padStart(4, '0')}`,
    };
    return done([record]);
  }
}

/** The person fields that a receipt prints. */
function printedPerson(p: JsonObject, isContact = false): JsonObject {
  const keys = [
    'chineseName',
    'pinyinName',
    'foreignAreaCode',
    'foreignMobile',
    ...(isContact ? ['mobile'] : []),
  ];
  const out: JsonObject = {};
  for (const key of keys) if (p[key] !== undefined) out[key] = p[key];
  return out;
}
