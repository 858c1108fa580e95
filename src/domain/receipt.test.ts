/*
 * Checks the exact sequence of print operations that `receiptOps` builds for one receipt copy.
 * Tests feed it a record, usually the shared fixture with some top-level keys replaced, and
 * compare the result with a sequence put together from the receipt's own line helpers. A common
 * builder supplies the fixed head and end, so a case spells out just the package lines, person
 * line and tail it affects. The later groups look at the text itself: long names, control
 * characters and cutting at the field limit. The fixtures are shared and left unchanged, so the
 * cases do not depend on their order.
 */
import {
  bold44,
  bold48,
  END_MARK,
  HYPHENS,
  plain,
  qr,
  receiptOps,
  textStyle,
  type PrinterOp,
} from './receipt';
import { ELLIPSIS, FIELD_LIMIT } from './receipt_text';

/**
 * A spacer line holds one space, not an empty text; the comparisons are exact, so the two are not
 * interchangeable.
 */
const blank = plain(' ');
/**
 * Both kinds of person print at size 44; the weight shows who was picked: normal for the first
 * traveller, bold for the contact standing in.
 */
const person = (text: string, bold: boolean): PrinterOp => ({
  kind: 'text',
  text,
  style: textStyle(44, bold),
});

type Tree = Record<string, unknown>;

const adult = { skuName: '成人票', qty: 2 };
const child = { skuName: '儿童票', qty: 1 };
/**
 * The dialling code has more than one character, so it is joined to the number as "+852-61234567".
 */
const traveller = {
  chineseName: '张伟',
  pinyinName: 'ZHANG WEI',
  foreignAreaCode: '852',
  foreignMobile: '61234567',
};
/**
 * Without a foreign number, the contact falls back to `mobile`, which is read for contacts only.
 */
const contact = { chineseName: '王芳', pinyinName: 'WANG FANG', mobile: '13700137000' };

/**
 * `over` is spread last and replaces whole top-level keys without merging: a case that passes its
 * own `productList` makes `packages` irrelevant.
 */
const record = (
  over: Tree = {},
  packages: unknown[] = [{ packageName: '亲子套餐', subOrders: [adult, child] }],
) => ({
  orderNo: 'DD1',
  productList: [{ productName: '云海山一日游', packageList: packages }],
  passengers: [traveller],
  contact,
  checkinTimeStr: '2026-08-15',
  serialNumber: 'NO.0001',
  ...over,
});

/** A whole copy: the fixed head, the given package lines and person line, the optional tail lines. */
function copy(
  packageLines: PrinterOp[],
  personLine: PrinterOp,
  tail: { date?: string; serial?: string } = { date: '2026-08-15', serial: 'NO.0001' },
): PrinterOp[] {
  // The default tail applies only when no tail is passed. A given tail replaces it whole, so `{
  // date }` alone also drops the serial line together with the blank after it.
  return [
    bold44('订单编号 (Order No.): DD1'),
    plain(HYPHENS),
    qr('VC1'),
    blank,
    bold44('云海山一日游'),
    blank,
    ...packageLines,
    blank,
    personLine,
    blank,
    ...(tail.date === undefined ? [] : [bold44(`出行日期(TravelDate):${tail.date}`), blank]),
    ...(tail.serial === undefined ? [] : [bold48(`序号 SERIAL: ${tail.serial}`), blank]),
    blank,
    blank,
    plain(END_MARK),
    blank,
    blank,
  ];
}

/**
 * A blank follows the name but not the quantity, so consecutive specifications run on directly.
 */
const sku = (name: string, qty: number): PrinterOp[] => [
  bold48(`SKU: ${name}`),
  blank,
  bold48(`数量(Quantity): ${qty}`),
];
/**
 * The two blanks before "+" have different sources: each printed name ends with one, and the
 * number part starts with another.
 */
const travellerLine = person('出行人(Contact): 张伟 ZHANG WEI  +852-61234567', false);

// The separators, end mark and QR style are written out here. Comparing against the exported
// constants alone would let a change to them pass unnoticed. Both separators are 32 characters
// wide: 14 + 3 + 15 for the end mark.
test('one package: its name, every specification with its quantity, no hyphen line', () => {
  expect(receiptOps(record(), 'VC1')).toEqual([
    bold44('订单编号 (Order No.): DD1'),
    plain('--------------------------------'),
    { kind: 'qr', text: 'VC1', style: { size: 14, errorLevel: 'L', align: 'center' } },
    plain(' '),
    bold44('云海山一日游'),
    plain(' '),
    bold44('亲子套餐'),
    plain(' '),
    ...sku('成人票', 2),
    ...sku('儿童票', 1),
    plain(' '),
    travellerLine,
    plain(' '),
    bold44('出行日期(TravelDate):2026-08-15'),
    plain(' '),
    bold48('序号 SERIAL: NO.0001'),
    plain(' '),
    plain(' '),
    plain(' '),
    plain('~~~~~~~~~~~~~~end~~~~~~~~~~~~~~~'),
    plain(' '),
    plain(' '),
  ]);
});

// The name is compared with every `skuName` of the package; one match drops both the name line and
// its blank.
test('a package named like its only specification prints no package line', () => {
  const ops = receiptOps(record({}, [{ packageName: '成人票', subOrders: [adult] }]), 'VC1');
  expect(ops).toEqual(copy(sku('成人票', 2), travellerLine));
});

test('two packages: a hyphen line after each, the last one included', () => {
  const packages = [
    { packageName: '套餐A', subOrders: [adult] },
    { packageName: '套餐B', subOrders: [child] },
  ];
  expect(receiptOps(record({}, packages), 'VC1')).toEqual(
    copy(
      [
        bold44('套餐A'),
        blank,
        ...sku('成人票', 2),
        plain(HYPHENS),
        bold44('套餐B'),
        blank,
        ...sku('儿童票', 1),
        plain(HYPHENS),
      ],
      travellerLine,
    ),
  );
});

// Hyphen lines depend on the package count within each product, not in the whole order: two
// products with one package each print none.
test('packages of every product are printed; the title is the first product', () => {
  const ops = receiptOps(
    record({
      productList: [
        { productName: '云海山一日游', packageList: [{ packageName: '套餐A', subOrders: [adult] }] },
        { productName: '索道', packageList: [{ packageName: '往返票', subOrders: [child] }] },
      ],
    }),
    'VC1',
  );
  expect(ops).toEqual(
    copy(
      [bold44('套餐A'), blank, ...sku('成人票', 2), bold44('往返票'), blank, ...sku('儿童票', 1)],
      travellerLine,
    ),
  );
});

describe('the person line', () => {
  const onePackage = [bold44('亲子套餐'), blank, ...sku('成人票', 2), ...sku('儿童票', 1)];
  // Each row gives the overrides and the one line they should change; the rest of the copy must
  // stay as it is.
  test.each<[string, Tree, PrinterOp]>([
    [
      'passengers empty: the contact, bold',
      { passengers: [] },
      person('出行人(Contact): 王芳 WANG FANG  13700137000', true),
    ],
    [
      'passengers null: the contact',
      { passengers: null },
      person('出行人(Contact): 王芳 WANG FANG  13700137000', true),
    ],
    [
      'first traveller null: the contact',
      { passengers: [null, traveller] },
      person('出行人(Contact): 王芳 WANG FANG  13700137000', true),
    ],
    [
      'a one-character dialling code is left out: a blank and the foreign number',
      {
        passengers: [
          { chineseName: '李娜', pinyinName: 'LI NA', foreignAreaCode: '1', foreignMobile: '6045550188' },
        ],
      },
      person('出行人(Contact): 李娜 LI NA  6045550188', false),
    ],
    [
      'a contact with pinyin and a foreign number: two blanks before "+"',
      {
        passengers: [],
        contact: {
          pinyinName: 'CHEN CHEN',
          mobile: '136',
          foreignAreaCode: '852',
          foreignMobile: '98765432',
        },
      },
      person('出行人(Contact): CHEN CHEN  +852-98765432', true),
    ],
    [
      'a contact with only "mobile": a blank and the mobile',
      { passengers: [], contact: { mobile: '13700137000' } },
      person('出行人(Contact):  13700137000', true),
    ],
    [
      'a traveller with only "mobile": no number',
      { passengers: [{ chineseName: '赵敏', mobile: '13700137000' }] },
      person('出行人(Contact): 赵敏 ', false),
    ],
    [
      'empty names are left out',
      { passengers: [{ chineseName: '', pinyinName: '', foreignMobile: '6045550188' }] },
      person('出行人(Contact):  6045550188', false),
    ],
    ['no traveller and no contact', { passengers: [], contact: null }, person('出行人(Contact): ', true)],
  ])('%s', (_case, over, line) => {
    expect(receiptOps(record(over), 'VC1')).toEqual(copy(onePackage, line));
  });
});

test.each<[string, Tree, { date?: string; serial?: string }]>([
  [
    'no serial number: no serial line, the end mark after two blanks',
    { serialNumber: null },
    { date: '2026-08-15' },
  ],
  ['no travel date: no date line', { checkinTimeStr: null }, { serial: 'NO.0001' }],
  ['a numeric serial number', { serialNumber: 7 }, { date: '2026-08-15', serial: '7' }],
])('%s', (_case, over, tail) => {
  const ops = receiptOps(record(over, [{ packageName: '成人票', subOrders: [adult] }]), 'VC1');
  expect(ops).toEqual(copy(sku('成人票', 2), travellerLine, tail));
});

test('missing keys leave their lines out (the first keeps its label) and never throw', () => {
  // Three entries count as several packages, so each ends with a hyphen line, even `null`, which
  // prints nothing else. In the second, `qty: 3` gives a quantity line, "S" a name and its blank,
  // and "junk" nothing.
  const packages = [{ packageName: 'P' }, { subOrders: [{ qty: 3 }, { skuName: 'S' }, 'junk'] }, null];
  const ops = receiptOps(
    { productList: [{ packageList: packages }, 'junk'], passengers: 'x', contact: 5 },
    'VC1',
  );
  // The two blanks after the QR code surround the place of the missing product name.
  expect(ops).toEqual([
    bold44('订单编号 (Order No.): '),
    plain(HYPHENS),
    qr('VC1'),
    blank,
    blank,
    bold44('P'),
    blank,
    plain(HYPHENS),
    bold48('数量(Quantity): 3'),
    bold48('SKU: S'),
    blank,
    plain(HYPHENS),
    plain(HYPHENS),
    blank,
    person('出行人(Contact): ', true),
    blank,
    blank,
    blank,
    plain(END_MARK),
    blank,
    blank,
  ]);
  for (const odd of [null, undefined, 'text', 42, [], {}]) expect(() => receiptOps(odd, 'VC1')).not.toThrow();
});

describe('real names on paper', () => {
  // Two packages of one product whose names differ only at their ends, as real ones do.
  const stem = '香港迪士尼乐园一日门票（电子票，凭二维码直接入园，无需换票）- 标准日期 - ';
  const adultName = `${stem}成人票（12至64岁）`;
  const seniorName = `${stem}长者票（65岁或以上）`;
  const longest = 'A'.repeat(FIELD_LIMIT);

  test.each([
    ['an adult package', adultName],
    ['a senior package', seniorName],
    ['a name of exactly the limit', longest],
  ])('%s prints whole', (_case, name) => {
    // Package and specification share the name, so it appears on the SKU line alone.
    const ops = receiptOps(
      record({}, [{ packageName: name, subOrders: [{ skuName: name, qty: 1 }] }]),
      'VC1',
    );
    expect(ops).toContainEqual(bold48(`SKU: ${name}`));
  });

  test("the adult's and the senior's receipts differ in their package lines", () => {
    // The specification's own name lacks the stem, so the filter leaves just the package line.
    const lines = (name: string) =>
      receiptOps(record({}, [{ packageName: name, subOrders: [adult] }]), 'VC1').filter(
        (op) => op.kind === 'text' && op.text.includes(stem),
      );
    expect(lines(adultName)).toEqual([bold44(adultName)]);
    expect(lines(seniorName)).toEqual([bold44(seniorName)]);
  });
});

describe('server texts on paper', () => {
  // What a hostile record carries: a word of 10,000 characters, markup, NUL bytes and open overrides.
  const BIDI = '\u202Egnirts desrever\u202Dforced\u2067isolate\u200F';
  const NUL = 'NUL\u0000in\u0000between';
  const hostile = (word: string) => `${BIDI} ${NUL} ${word.repeat(10_000)}`;
  const hostileRecord = record(
    {
      orderNo: `DD\u0000${'9'.repeat(500)}`,
      productList: [
        {
          productName: hostile('云'),
          packageList: [
            { packageName: hostile('Package'), subOrders: [{ skuName: hostile('<seat>'), qty: 2 }] },
          ],
        },
      ],
      passengers: [{ chineseName: hostile('旅'), pinyinName: hostile('LV'), foreignMobile: hostile('6') }],
      checkinTimeStr: `2026-08-15\u202E${'x'.repeat(FIELD_LIMIT)}`,
      serialNumber: `NO.\u00000001\r\nCUT`,
    },
    undefined,
  );
  // The QR operation is left out: it carries the code passed in, not a text of the record.
  const texts = receiptOps(hostileRecord, 'VC1').flatMap((op) => (op.kind === 'text' ? [op.text] : []));
  // Counts code points; `length` would count an astral character twice.
  const chars = (text: string) => Array.from(text).length;

  test('no control character and no bidirectional control reaches the printer', () => {
    for (const text of texts) {
      expect(text).not.toMatch(/[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/);
    }
    // NUL disappears, while CR and LF each become a space, hence the two blanks before "CUT".
    expect(texts).toContain(bold48('序号 SERIAL: NO.0001  CUT').text);
  });

  test('every field is cut with "…" at the limit, so each line has a bounded length', () => {
    // A line holds at most its label and, for the person line, five fields.
    for (const text of texts) expect(chars(text)).toBeLessThanOrEqual(5 * (FIELD_LIMIT + 2) + 20);
    // The ellipsis is added unconditionally, so this suits only inputs over the limit. Control
    // characters must already be gone from them, because they are removed before the length is
    // measured.
    const cut = (text: string) =>
      Array.from(text)
        .slice(0, FIELD_LIMIT - 1)
        .join('') + ELLIPSIS;
    expect(texts[0]).toBe(`订单编号 (Order No.): ${cut(`DD${'9'.repeat(500)}`)}`);
    expect(texts).toContain(cut(`gnirts desreverforcedisolate NULinbetween ${'云'.repeat(FIELD_LIMIT)}`));
    expect(texts).toContain(`出行日期(TravelDate):${cut(`2026-08-15${'x'.repeat(FIELD_LIMIT)}`)}`);
    // Hostile texts must not add or lose lines: the count equals an ordinary copy with a package
    // name and one specification, less one for the QR operation.
    expect(texts.length).toBe(copy([bold44('x'), blank, ...sku('x', 2)], travellerLine).length - 1);
  });

  test.each([
    ['a text at the limit stays whole', 'a'.repeat(FIELD_LIMIT), 'a'.repeat(FIELD_LIMIT)],
    ['one over is cut', 'a'.repeat(FIELD_LIMIT + 1), `${'a'.repeat(FIELD_LIMIT - 1)}${ELLIPSIS}`],
    // Astral characters count once and are never split into halves.
    ['astral characters', '😀'.repeat(FIELD_LIMIT + 5), `${'😀'.repeat(FIELD_LIMIT - 1)}${ELLIPSIS}`],
  ])('the order number: %s', (_case, orderNo, printed) => {
    // The order number line is always the first operation, so index 0 is enough.
    expect(receiptOps(record({ orderNo }), 'VC1')[0]).toEqual(bold44(`订单编号 (Order No.): ${printed}`));
  });
});
