// The verification receipt: what the printer is told, line by line, for one copy. The record comes from
// the server as it is; a missing value leaves its line out and never stops the receipt. Every server
// text is printed without control characters and cut to a bounded length.
import { arr, at, get, isObj } from './json';
import type { QrStyle, TextStyle } from './print_styles';
import { field, FIELD_LIMIT, printable } from './receipt_text';

export type PrinterOp =
  { kind: 'text'; text: string; style?: TextStyle } | { kind: 'qr'; text: string; style: QrStyle };

export const HYPHENS = '-'.repeat(32);
export const END_MARK = `${'~'.repeat(14)}end${'~'.repeat(15)}`;

export const textStyle = (fontSize: number, bold: boolean): TextStyle => ({
  fontSize,
  bold,
  underline: false,
  strikethrough: false,
  italic: false,
  reverse: false,
  align: 'left',
});

const RECEIPT_QR: QrStyle = { size: 14, errorLevel: 'L', align: 'center' };

export const plain = (text: string): PrinterOp => ({ kind: 'text', text });
export const bold44 = (text: string): PrinterOp => ({ kind: 'text', text, style: textStyle(44, true) });
export const bold48 = (text: string): PrinterOp => ({ kind: 'text', text, style: textStyle(48, true) });
export const qr = (text: string): PrinterOp => ({ kind: 'qr', text, style: RECEIPT_QR });
const BLANK = plain(' ');

/** A value as printed (not yet cut): texts without their control characters, and numbers; anything else counts as absent. */
const shown = (o: unknown, key: string): string | undefined => {
  const v = get(o, key);
  if (typeof v === 'string') return printable(v);
  return typeof v === 'number' && Number.isFinite(v) ? String(v) : undefined;
};

const filled = (o: unknown, key: string): string | undefined => {
  const v = shown(o, key);
  return v === undefined || v === '' ? undefined : v;
};

/** The first traveller, or the contact when there is none. */
function personOf(record: unknown): { person: unknown; isContact: boolean } {
  const first = at(get(record, 'passengers'), 0);
  return isObj(first)
    ? { person: first, isContact: false }
    : { person: get(record, 'contact'), isContact: true };
}

/** "出行人(Contact): " with the person's names and one telephone number. */
export function personLine(record: unknown): PrinterOp {
  const { person, isContact } = personOf(record);
  let line = '出行人(Contact): ';
  const chineseName = filled(person, 'chineseName');
  if (chineseName !== undefined) line += `${field(chineseName)} `;
  const pinyinName = filled(person, 'pinyinName');
  if (pinyinName !== undefined) line += `${field(pinyinName)} `;
  const areaCode = shown(person, 'foreignAreaCode');
  const foreignMobile = shown(person, 'foreignMobile');
  if (
    areaCode !== undefined &&
    foreignMobile !== undefined &&
    areaCode.length > 1 &&
    foreignMobile.length > 1
  ) {
    line += ` +${field(areaCode)}-${field(foreignMobile)}`;
  } else {
    const number = isContact ? shown(person, 'mobile') : foreignMobile;
    if (number !== undefined) line += ` ${field(number)}`;
  }
  return { kind: 'text', text: line, style: textStyle(44, isContact) };
}

function packageOps(pkg: unknown, multiple: boolean): PrinterOp[] {
  const ops: PrinterOp[] = [];
  const subOrders = arr(pkg, 'subOrders');
  const packageName = shown(pkg, 'packageName');
  if (packageName !== undefined && !subOrders.some((s) => shown(s, 'skuName') === packageName)) {
    ops.push(bold44(field(packageName)), BLANK);
  }
  for (const subOrder of subOrders) {
    const skuName = shown(subOrder, 'skuName');
    if (skuName !== undefined) ops.push(bold48(`SKU: ${field(skuName)}`), BLANK);
    const qty = shown(subOrder, 'qty');
    if (qty !== undefined) ops.push(bold48(`数量(Quantity): ${field(qty)}`));
  }
  if (multiple) ops.push(plain(HYPHENS));
  return ops;
}

/** The lines of one receipt copy, in printing order; `code` is the verification code that opened the order. */
export function receiptOps(record: unknown, code: string): PrinterOp[] {
  const ops: PrinterOp[] = [];
  // The first line is printed always; without an order number it ends after its label.
  ops.push(bold44(`订单编号 (Order No.): ${field(shown(record, 'orderNo') ?? '')}`));
  ops.push(plain(HYPHENS), qr(code), BLANK);
  const products = arr(record, 'productList');
  const productName = shown(at(products, 0), 'productName');
  if (productName !== undefined) ops.push(bold44(field(productName)));
  ops.push(BLANK);
  for (const product of products) {
    const packages = arr(product, 'packageList');
    for (const pkg of packages) ops.push(...packageOps(pkg, packages.length >= 2));
  }
  ops.push(BLANK, personLine(record), BLANK);
  const checkin = shown(record, 'checkinTimeStr');
  if (checkin !== undefined) ops.push(bold44(`出行日期(TravelDate):${field(checkin)}`), BLANK);
  const serial = shown(record, 'serialNumber');
  if (serial !== undefined) ops.push(bold48(`序号 SERIAL: ${field(serial)}`), BLANK);
  ops.push(BLANK, BLANK, plain(END_MARK), BLANK, BLANK);
  return ops;
}

/**
 * The lines of a receipt at its longest: a record whose every printed text is longer than the receipt lets
 * it be, in wide (Chinese) characters. What the printer must be given time for.
 */
export function receiptAtItsLongest(): PrinterOp[] {
  const long = (c: string): string => c.repeat(FIELD_LIMIT + 1);
  const person = {
    chineseName: long('张'),
    pinyinName: long('张'),
    foreignAreaCode: long('８'),
    foreignMobile: long('８'),
    mobile: long('８'),
  };
  const record = {
    orderNo: long('单'),
    productList: [
      {
        productName: long('品'),
        packageList: [{ packageName: long('套'), subOrders: [{ skuName: long('规'), qty: long('８') }] }],
      },
    ],
    passengers: [person],
    contact: person,
    checkinTimeStr: long('日'),
    serialNumber: long('号'),
  };
  return receiptOps(record, long('码'));
}
