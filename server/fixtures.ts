// The demo orders, one per verification code. Each fixture is named for the case of the app it shows, and
// built from small factories so that a fixture states only what makes it different.
import {
  type WireGoods,
  type WireNoShow,
  type WireOrder,
  type WirePackage,
  type WirePerson,
  type WireProduct,
  type WireSubOrder,
  goodsIdOf,
  wireGoods,
  wireOrder,
  wirePackage,
  wirePerson,
  wireProduct,
  wireSubOrder,
} from '../wire/order_wire';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export type InstanceName = 'production' | 'test';

/** What a verification code stands for on the demo server. */
export interface DemoCase {
  code: string;
  /** The name of the fixture: the case it shows. */
  fixture: string;
  /** What a person trying the code sees, in a few English words. */
  hint: string;
  /** The order record; absent for codes that only ever answer with an error. */
  order?: JsonObject;
  /** What a lookup outside verified mode answers instead of the order. */
  refusal?: JsonObject;
  /** What every lookup answers: the code has no order. */
  failure?: JsonObject;
  /** False: the print information carries no serial number. */
  serialNumbers?: boolean;
}

// ---- factories ----

/** The record as JSON: the members left out stay out, and every case gets a tree of its own. */
const asJson = (record: WireOrder): JsonObject => JSON.parse(JSON.stringify(record)) as JsonObject;

type PersonFields = WirePerson;

const fullAdult: Required<PersonFields> = {
  chineseName: '张伟',
  firstname: 'Wei',
  pinyinName: 'ZHANG WEI',
  birthdayStr: '1988-05-12',
  age: 36,
  gender: 1,
  height: 175.5,
  weight: 68,
  areaCode: '86',
  mobile: '13800138000',
  foreignAreaCode: '852',
  foreignMobile: '61234567',
  email: 'zhangwei@example.com',
  nationCode: '中国',
  idCardNumber: '110101198805120011',
  passportNumber: 'E12345678',
  hkPassportNumber: 'C12345678',
  twPassportNumber: 'T1234567',
  wechatNo: 'zhangwei_88',
  qq: '12345678',
  remark: '素食',
  eyesight: '5.0',
  shoeSize: '42',
  clothSize: 'L',
};

/** A traveller with all 24 person fields, in their usual order; overrides change single values. */
export function traveller(overrides: PersonFields = {}): WirePerson {
  return wirePerson({ ...fullAdult, ...overrides });
}

/** A person with only the given fields (a contact is rarely complete). */
export const person = (fields: PersonFields): WirePerson => wirePerson(fields);

interface SubOrderOptions {
  productNum?: number;
  /** Number of goods; one per booked unit unless stated. */
  goodsCount?: number;
  isAttached?: number;
  passengers?: WirePerson[];
  productName?: string;
  /** Remark of the sub-order's first goods. */
  completeRemark?: string | null;
  specRound?: string;
}

/** A sub-order whose goods are numbered by `goodsIdOf`: subOrderId × 10 + 1, + 2, … */
export function subOrder(
  subOrderId: number,
  specCustomName: string,
  options: SubOrderOptions = {},
): WireSubOrder {
  const productNum = options.productNum ?? 1;
  const goods: WireGoods[] = [];
  for (let i = 1; i <= (options.goodsCount ?? productNum); i++) {
    goods.push(
      wireGoods({
        goodsId: goodsIdOf(subOrderId, i),
        completeRemark: i === 1 ? (options.completeRemark ?? null) : null,
        specRound: options.specRound ?? '',
      }),
    );
  }
  return wireSubOrder({
    subOrderId,
    productName: options.productName ?? specCustomName,
    productNum,
    isAttached: options.isAttached ?? 0,
    dtaSnapshot: { specCustomName },
    goods,
    passengers: options.passengers ?? [],
  });
}

interface PackageOptions {
  verifiyStatus?: number;
  /** 1 lets staff mark no-shows; by default offered when a sub-order books two or more units. */
  sendCodeType?: number;
  partNoShowFlag?: WireNoShow[] | null;
  lastScanUser?: string;
  ownerLastScanTimeStr?: string;
}

export function pkg(
  packageId: number,
  packageName: string,
  subOrders: WireSubOrder[],
  options: PackageOptions = {},
): WirePackage {
  const noShowCapable = subOrders.some((s) => s.productNum >= 2);
  return wirePackage({
    packageId,
    packageName,
    bookingNo: `BK${packageId}`,
    verifiyStatus: options.verifiyStatus ?? 1,
    sendCodeType: options.sendCodeType ?? (noShowCapable ? 1 : 2),
    partNoShowFlag: options.partNoShowFlag ?? null,
    lastScanUser: options.lastScanUser ?? '',
    ownerLastScanTimeStr: options.ownerLastScanTimeStr ?? '',
    subOrderList: subOrders,
  });
}

export const product = (
  productName: string,
  packages: WirePackage[],
  subOrderList?: WireSubOrder[],
): WireProduct =>
  wireProduct({ productName, packageList: packages, ...(subOrderList ? { subOrderList } : {}) });

interface OrderOptions {
  validDateType?: number;
  checkinTimeStr?: string;
  validDateStartStr?: string;
  validDateEndStr?: string;
  verifyPrintCount?: number;
  /** Omitted from the record when absent. */
  contact?: WirePerson;
}

export function order(orderNo: string, products: WireProduct[], options: OrderOptions = {}): JsonObject {
  return asJson(
    wireOrder({
      orderNo,
      validDateType: options.validDateType ?? 2,
      checkinTimeStr: options.checkinTimeStr ?? '2026-08-15',
      validDateStartStr: options.validDateStartStr ?? '',
      validDateEndStr: options.validDateEndStr ?? '',
      verifyPrintCount: options.verifyPrintCount ?? 0,
      ...(options.contact ? { contact: options.contact } : {}),
      productList: products,
    }),
  );
}

const noShow = (subOrderId: number, noShowQty: number | string): WireNoShow => ({ subOrderId, noShowQty });

const PARK = '云海山风景区 一日游';

const contactWangFang = () =>
  person({
    chineseName: '王芳',
    pinyinName: 'WANG FANG',
    areaCode: '86',
    mobile: '13700137000',
    email: 'wangfang@example.com',
    remark: '需要开发票',
  });

// ---- the fixtures, one per code ----

/** One package: a main sub-order (2 goods, 2 fully described travellers) and an attached one (1 goods). */
export function singlePackageWithAttached(): DemoCase {
  const liNa = traveller({
    chineseName: '李娜',
    firstname: 'Na',
    pinyinName: 'LI NA',
    birthdayStr: '2017-03-08',
    age: 0,
    gender: 2,
    height: 0,
    weight: 0,
    areaCode: '1',
    mobile: '13900139000',
    foreignAreaCode: '1',
    foreignMobile: '6045550188',
    email: '',
    nationCode: '未知',
    idCardNumber: '   ',
    passportNumber: 'E87654321',
    hkPassportNumber: '0',
    twPassportNumber: '',
    wechatNo: '0',
    qq: '未知',
    remark: '未知',
    eyesight: '',
    shoeSize: '32',
    clothSize: '130',
  });
  return {
    code: 'VC1001',
    fixture: 'singlePackageWithAttached',
    hint: 'one package with an attached sub-order, two travellers and a remark',
    order: order(
      'DD20261001',
      [
        product(PARK, [
          pkg(
            10011,
            '亲子套餐',
            [
              subOrder(100111, '成人票', {
                productNum: 2,
                productName: PARK,
                passengers: [traveller(), liNa],
                completeRemark: '请提前十分钟到达检票口',
              }),
              subOrder(100112, '讲解器', { isAttached: 1, productName: '景区讲解器' }),
            ],
            { lastScanUser: 'staff01', ownerLastScanTimeStr: '2026-07-30 18:20:05' },
          ),
        ]),
      ],
      {
        validDateType: 2,
        checkinTimeStr: '2026-08-15',
        // Present although the order has a fixed date: the date row must follow "validDateType".
        validDateStartStr: '2026-08-01',
        validDateEndStr: '2026-08-31',
        contact: contactWangFang(),
      },
    ),
  };
}

/** A validity period instead of a travel date; no travellers, no remark, a contact without remark. */
export function singlePackageValidityPeriod(): DemoCase {
  return {
    code: 'VC1002',
    fixture: 'singlePackageValidityPeriod',
    hint: 'a validity period instead of a travel date; no travellers, no remark',
    serialNumbers: false,
    order: order(
      'DD20261002',
      [
        product('云海山温泉 年卡', [
          pkg(10021, '成人票', [subOrder(100211, '成人票', { completeRemark: '' })]),
        ]),
      ],
      {
        validDateType: 1,
        checkinTimeStr: '',
        validDateStartStr: '2026-12-01',
        validDateEndStr: '2026-12-31',
        contact: person({
          chineseName: '陈晨',
          pinyinName: 'CHEN CHEN',
          areaCode: '86',
          mobile: '13600136000',
          foreignAreaCode: '852',
          foreignMobile: '98765432',
          email: 'chenchen@example.com',
        }),
      },
    ),
  };
}

/** A show with a time slot: the product itself carries a sub-order list whose first goods has "specRound". */
export function singlePackageWithShowing(): DemoCase {
  const seats = () =>
    subOrder(100311, '标准座', {
      productNum: 3,
      specRound: '10:00-12:00',
      passengers: [
        traveller({
          chineseName: '',
          firstname: 'John Smith',
          pinyinName: '',
          birthdayStr: '1979-11-23',
          age: 45,
          gender: 1,
          height: 0,
          weight: 80,
          areaCode: '1',
          mobile: '2025550147',
          foreignAreaCode: '44',
          foreignMobile: '7700900123',
          email: 'john.smith@example.com',
          nationCode: '美国',
          idCardNumber: '',
          passportNumber: '567890123',
          hkPassportNumber: '',
          twPassportNumber: '',
          wechatNo: '',
          qq: '',
          remark: '',
          eyesight: '',
          shoeSize: '',
          clothSize: 'XL',
        }),
      ],
    });
  return {
    code: 'VC1003',
    fixture: 'singlePackageWithShowing',
    hint: 'a show with its time slot',
    order: order('DD20261003', [product('海洋剧场 海豚表演', [pkg(10031, '标准座', [seats()])], [seats()])], {
      validDateType: 3,
      checkinTimeStr: '2026-09-10',
      contact: contactWangFang(),
    }),
  };
}

/** One package already verified (status 3), with no-shows recorded, one of them as numeric text. */
export function singlePackageVerified(): DemoCase {
  return {
    code: 'VC1004',
    fixture: 'singlePackageVerified',
    hint: 'one package, already verified: refused with 200013, "查看详情" shows it',
    order: order(
      'DD20261004',
      [
        product(PARK, [
          pkg(
            10041,
            '双人套餐',
            [
              subOrder(100411, '成人票', {
                productNum: 2,
                passengers: [
                  traveller({ chineseName: '刘洋', pinyinName: 'LIU YANG', gender: 1, age: 41 }),
                  traveller({ chineseName: '孙丽', pinyinName: 'SUN LI', gender: 2, age: 39, height: 163 }),
                ],
                completeRemark: '已电话确认',
              }),
              subOrder(100412, '儿童票', { productNum: 2 }),
            ],
            {
              verifiyStatus: 3,
              partNoShowFlag: [noShow(100411, 1), noShow(100412, '2')],
              lastScanUser: 'staff02',
              ownerLastScanTimeStr: '2026-07-31 09:05:12',
            },
          ),
        ]),
      ],
      { checkinTimeStr: '2026-07-31', verifyPrintCount: 2, contact: contactWangFang() },
    ),
  };
}

/** Three packages: open (1), verified (3) and status 2. */
export function threePackagesMixedStates(): DemoCase {
  return {
    code: 'VC2001',
    fixture: 'threePackagesMixedStates',
    hint: 'three packages: open, verified and in state 2',
    order: order(
      'DD20262001',
      [
        product(PARK, [
          pkg(20011, '成人票', [
            subOrder(200111, '成人票', {
              productNum: 2,
              passengers: [
                traveller({ chineseName: '周杰', pinyinName: 'ZHOU JIE' }),
                traveller({ chineseName: '吴静', pinyinName: 'WU JING', gender: 2, age: 33 }),
              ],
              completeRemark: '团队游客，导游陪同',
            }),
          ]),
          pkg(
            20012,
            '儿童票',
            [
              subOrder(200121, '儿童票', {
                passengers: [traveller({ chineseName: '周小宝', age: 6, gender: 1 })],
              }),
            ],
            { verifiyStatus: 3, partNoShowFlag: [] },
          ),
          pkg(
            20013,
            '长者票',
            [
              subOrder(200131, '长者票', {
                productNum: 2,
                passengers: [traveller({ chineseName: '周建国', age: 68 })],
              }),
            ],
            { verifiyStatus: 2, partNoShowFlag: [noShow(200131, 1)] },
          ),
        ]),
      ],
      { verifyPrintCount: 1, contact: contactWangFang() },
    ),
  };
}

/** Three open packages A, B and C, each able to take no-shows. */
export function threeOpenPackages(): DemoCase {
  const pair = (surname: string, pinyin: string) => [
    traveller({ chineseName: `${surname}一`, pinyinName: `${pinyin} YI` }),
    traveller({ chineseName: `${surname}二`, pinyinName: `${pinyin} ER`, gender: 2 }),
  ];
  return {
    code: 'VC2002',
    fixture: 'threeOpenPackages',
    hint: 'three open packages A, B, C that take no-shows',
    order: order(
      'DD20262002',
      [
        product(PARK, [
          pkg(20021, '套餐A', [
            subOrder(200211, '成人票', {
              productNum: 2,
              passengers: pair('黄', 'HUANG'),
              completeRemark: '',
            }),
            subOrder(200212, '儿童票', { productNum: 2 }),
          ]),
          pkg(20022, '套餐B', [subOrder(200221, '成人票', { productNum: 2, passengers: pair('林', 'LIN') })]),
          pkg(20023, '套餐C', [subOrder(200231, '成人票', { productNum: 2, passengers: pair('何', 'HE') })]),
        ]),
      ],
      { contact: contactWangFang() },
    ),
  };
}

/** Two products with two open packages each; only the first product's packages get cards. */
export function twoProducts(): DemoCase {
  return {
    code: 'VC2003',
    fixture: 'twoProducts',
    hint: 'two products: select-all also ticks the second one, which has no cards',
    order: order(
      'DD20262003',
      [
        product(PARK, [
          pkg(20031, '成人票', [subOrder(200311, '成人票', { productNum: 2, passengers: [traveller()] })]),
          pkg(20032, '儿童票', [
            subOrder(200321, '儿童票', { passengers: [traveller({ chineseName: '张小明' })] }),
          ]),
        ]),
        product('云海山索道', [
          pkg(20033, '单程票', [subOrder(200331, '单程票')]),
          pkg(20034, '往返票', [subOrder(200341, '往返票', { productNum: 2 })]),
        ]),
      ],
      { contact: contactWangFang() },
    ),
  };
}

/** Packages with the rarer states 4 and 99 beside an open one; recorded no-shows, one as numeric text. */
export function statusesFourAndNinetyNine(): DemoCase {
  return {
    code: 'VC2004',
    fixture: 'statusesFourAndNinetyNine',
    hint: 'the rare states 4 and 99 beside an open package',
    order: order(
      'DD20262004',
      [
        product(PARK, [
          pkg(20041, '早鸟票', [subOrder(200411, '成人票', { productNum: 2, passengers: [traveller()] })], {
            verifiyStatus: 4,
            partNoShowFlag: [noShow(200411, 1)],
          }),
          pkg(20042, '退款套餐', [subOrder(200421, '成人票', { productNum: 3 })], {
            verifiyStatus: 99,
            partNoShowFlag: [noShow(200421, '2')],
          }),
          pkg(20043, '成人票', [subOrder(200431, '成人票', { productNum: 2, passengers: [traveller()] })]),
        ]),
      ],
      { contact: contactWangFang() },
    ),
  };
}

/** A remark on the first goods but no contact, so the remark is not shown. */
export function remarkWithoutContact(): DemoCase {
  return {
    code: 'VC3001',
    fixture: 'remarkWithoutContact',
    hint: 'a remark without a contact, so no remark is shown',
    order: order('DD20263001', [
      product(PARK, [
        pkg(30011, '成人票', [
          subOrder(300111, '成人票', {
            passengers: [traveller({ chineseName: '赵敏', pinyinName: 'ZHAO MIN', gender: 2, age: 27 })],
            completeRemark: '客人要求靠窗座位',
          }),
        ]),
      ]),
    ]),
  };
}

/**
 * A receipt without its optional lines: the package is named like its only specification, the print
 * information has no serial number and no travel date, and with no traveller the contact (a number only) is printed.
 */
export function receiptWithoutOptionalLines(): DemoCase {
  return {
    code: 'VC4101',
    fixture: 'receiptWithoutOptionalLines',
    hint: 'receipt without serial number, travel date or traveller; the package is named like its specification',
    serialNumbers: false,
    order: order(
      'DD20264101',
      [product('云海山观光车', [pkg(41011, '单程票', [subOrder(410111, '单程票', { productNum: 3 })])])],
      {
        validDateType: 1,
        checkinTimeStr: '',
        validDateStartStr: '2026-09-01',
        validDateEndStr: '2026-09-30',
        contact: person({ areaCode: '86', mobile: '13500135000' }),
      },
    ),
  };
}

function alreadyVerified(code: string, fixture: string, refusal: JsonObject, id: number): DemoCase {
  return {
    code,
    fixture,
    hint: `already verified: refused with ${String(refusal.code)}, "查看详情" shows it`,
    refusal,
    order: order(
      `DD2026${code.slice(2)}`,
      [
        product(PARK, [
          pkg(id, '成人票', [subOrder(id * 10 + 1, '成人票', { passengers: [traveller()] })], {
            verifiyStatus: 3,
            lastScanUser: 'staff03',
            ownerLastScanTimeStr: '2026-07-29 16:45:30',
          }),
        ]),
      ],
      { verifyPrintCount: 1, contact: contactWangFang() },
    ),
  };
}

/** Already verified: refused with 200013, shown in verified mode. */
export const alreadyVerified13 = () =>
  alreadyVerified('VC9013', 'alreadyVerified13', ALREADY_VERIFIED_REPLY, 90131);

/** Already verified: refused with 200005, shown in verified mode. */
export const alreadyVerified05 = () =>
  alreadyVerified('VC9005', 'alreadyVerified05', { code: 200005, message: '订单已完成核销' }, 90051);

/** A word of this length has no place to break: it must wrap inside its box. */
const unbroken = (word: string, length = 10_000) =>
  word.repeat(Math.ceil(length / word.length)).slice(0, length);

/**
 * Texts no screen can hold on one line: 10,000-character names without a break, long e-mail addresses, and
 * a remark that starts with blanks and repeats them.
 */
export function longTexts(): DemoCase {
  const email = `${unbroken('very.long.mailbox', 300)}@${unbroken('example', 200)}.com`;
  const guest = traveller({
    chineseName: unbroken('长'),
    firstname: unbroken('Maximilian'),
    pinyinName: unbroken('CHANG'),
    email,
    remark: unbroken('note'),
  });
  return {
    code: 'VC4001',
    fixture: 'longTexts',
    hint: 'very long names, e-mails and remarks: everything wraps inside the screen',
    order: order(
      'DD20264001',
      [
        product(unbroken('Supercalifragilistic'), [
          pkg(40011, `  Two  blanks ${unbroken('Package')}`, [
            subOrder(400111, unbroken('Seat'), {
              productNum: 2,
              passengers: [guest],
              completeRemark: `  两个空格开头，中间   三个空格 ${unbroken('x', 2000)}`,
            }),
          ]),
          pkg(40012, unbroken('Family'), [subOrder(400121, unbroken('Ticket'), { productNum: 2 })]),
        ]),
      ],
      {
        contact: person({
          chineseName: unbroken('联'),
          pinyinName: unbroken('LIAN'),
          email,
          mobile: '13500135000',
        }),
      },
    ),
  };
}

/** Markup that a page would run or draw if it took a server text for HTML. */
export const HOSTILE_MARKUP =
  '<b id="injected">粗体</b><img src="x" onerror="window.__injected=1"><script>window.__injected=1</script>';
/** Right-to-left override, left-to-right override and an isolate, none of them closed. */
export const HOSTILE_BIDI = '\u202Egnirts desrever\u202Dforced\u2067isolate';
export const HOSTILE_NUL = 'NUL\u0000in\u0000between';

/** A text that holds all of them, with a word as long as the long-texts order's. */
const hostile = (word: string): string =>
  `${HOSTILE_MARKUP} ${word} ${HOSTILE_BIDI} ${HOSTILE_NUL} ${unbroken(`<${word}>`)}`;

/**
 * Server texts that are markup, bidirectional controls, NUL bytes and 10,000-character words: every one is shown
 * as the text it is.
 */
export function hostileTexts(): DemoCase {
  const guest = traveller({
    chineseName: hostile('旅客'),
    pinyinName: hostile('LVKE'),
    email: hostile('mail'),
  });
  // An object where a text belongs, shaped like a node of the page's drawing library.
  guest.remark = { type: 'img', props: { src: 'x', onerror: 'window.__injected=1' }, key: null };
  const first = pkg(
    42011,
    hostile('packageA'),
    [
      // Ends on an open override, right before the count the screen puts after it.
      subOrder(420111, `${hostile('seat')}\u202e`, {
        productNum: 2,
        passengers: [guest],
        completeRemark: hostile('note'),
      }),
    ],
    { lastScanUser: hostile('staff'), ownerLastScanTimeStr: HOSTILE_BIDI },
  );
  return {
    code: 'VC4201',
    fixture: 'hostileTexts',
    hint: 'names that hold HTML, script, bidirectional controls and NUL bytes: all shown as text',
    order: order(
      'DD20264201',
      [
        product(hostile('product'), [
          first,
          pkg(42012, hostile('packageB'), [subOrder(420121, hostile('ticket'))]),
        ]),
      ],
      {
        contact: person({ chineseName: hostile('联系人'), mobile: HOSTILE_BIDI, email: hostile('contact') }),
      },
    ),
  };
}

/** A refusal whose message is hostile text. */
export const hostileRefusal = (): DemoCase => ({
  code: 'VC4202',
  fixture: 'hostileRefusal',
  hint: 'a refusal whose message holds HTML, bidirectional controls and NUL bytes',
  failure: { code: 400, message: hostile('message') },
});

/** A failure envelope without "message". */
export const errorWithoutMessage = (): DemoCase => ({
  code: 'VC9000',
  fixture: 'errorWithoutMessage',
  hint: 'an error without a message ("未知错误")',
  failure: { code: 500 },
});

/** What a normal lookup of an order without an open package answers. */
export const ALREADY_VERIFIED_REPLY: JsonObject = { code: 200013, message: '该核销码已核销' };

/** What any other code answers. */
export const UNKNOWN_CODE_REPLY: JsonObject = { code: 400, message: '核销码不存在' };

const TEST_PREFIX = '【测试】';

function prefixProductNames(node: Json): void {
  if (Array.isArray(node)) {
    node.forEach(prefixProductNames);
  } else if (node !== null && typeof node === 'object') {
    for (const [key, value] of Object.entries(node)) {
      if (key === 'productName' && typeof value === 'string') node[key] = TEST_PREFIX + value;
      else prefixProductNames(value);
    }
  }
}

/** Fresh copies of every demo case; the test instance's product names begin with "【测试】". */
export function demoCases(instance: InstanceName): DemoCase[] {
  const cases = [
    singlePackageWithAttached(),
    singlePackageValidityPeriod(),
    singlePackageWithShowing(),
    singlePackageVerified(),
    threePackagesMixedStates(),
    threeOpenPackages(),
    twoProducts(),
    statusesFourAndNinetyNine(),
    remarkWithoutContact(),
    receiptWithoutOptionalLines(),
    alreadyVerified13(),
    alreadyVerified05(),
    errorWithoutMessage(),
    longTexts(),
    hostileTexts(),
    hostileRefusal(),
  ];
  if (instance === 'test') for (const c of cases) if (c.order) prefixProductNames(c.order);
  return cases;
}
