/*
 * Checks how one person entry becomes label and value rows: a full entry for order and labels,
 * small ones for omitted values, then the blank filter and the phone joiner alone. `lianxiren`
 * runs both helpers, so a change in either can also break the row tables.
 */
import { addContactField, lianxiren, phoneNumber, type InfoRow } from './person_rows';

/**
 * Marks whatever went through the catalogue, so the untranslated "QQ:" stands out.
 */
const t = (key: string) => `«${key}»`;
const row = (label: string, value: string): InfoRow => ({ label, value });

// The keys stand in exactly the reverse of the row order, so rows built by walking the entry's own
// keys would fail.
test('every field yields its row, in order, labels through the catalogue except "QQ:"', () => {
  const person = {
    clothSize: 'M',
    shoeSize: 42,
    eyesight: '5.0',
    remark: 'Vegetarian',
    qq: 12345,
    wechatNo: 'wx1',
    twPassportNumber: 'TW1',
    hkPassportNumber: 'HK1',
    passportNumber: 'E1',
    idCardNumber: '110',
    nationCode: 'CN',
    email: 'a@b.c',
    foreignAreaCode: '44',
    foreignMobile: '7700900123',
    areaCode: '86',
    mobile: '13800138000',
    weight: 61.5,
    height: 170,
    gender: 1,
    age: 30,
    birthdayStr: '1990-01-01',
    pinyinName: 'Zhang San',
    firstname: 'San',
    chineseName: '张三',
  };
  // The 24 fields give 22 rows, since each dialling code is joined into its number's row.
  expect(lianxiren(person, t)).toEqual([
    row('«姓名（中文）:»', '张三'),
    row('«姓名（英文）:»', 'San'),
    row('«姓名（拼音）:»', 'Zhang San'),
    row('«生日:»', '1990-01-01'),
    row('«年龄:»', '30 岁'),
    row('«性别:»', '«男»'),
    row('«身高:»', '170 cm'),
    row('«体重:»', '61.5 kg'),
    row('«手机号:»', '86-13800138000'),
    row('«境外手机号:»', '44-7700900123'),
    row('«邮箱:»', 'a@b.c'),
    row('«国籍:»', 'CN'),
    row('«身份证:»', '110'),
    row('«护照:»', 'E1'),
    row('«港澳通行证:»', 'HK1'),
    row('«台湾通行证:»', 'TW1'),
    row('«微信:»', 'wx1'),
    row('QQ:', '12345'),
    row('«备注信息:»', 'Vegetarian'),
    row('«视力:»', '5.0'),
    row('«鞋码:»', '42'),
    row('«衣码:»', 'M'),
  ]);
});

// '0.0' and ' 0 ' pass the blank test, which matches only an exact "0", and are dropped because
// they convert to the number 0. Gender is compared strictly, so the text '1' gives no row.
test.each([
  [{ chineseName: '李四', gender: 2 }, [row('«姓名（中文）:»', '李四'), row('«性别:»', '«女»')]],
  [{ gender: 0 }, []],
  [{ gender: '1' }, []],
  [{ age: 0, height: 0, weight: 0 }, []],
  [{ age: '0', height: '0.0', weight: ' 0 ' }, []],
  [{ age: '', height: null, weight: '未知' }, []],
  [{ age: '30', height: 1.5 }, [row('«年龄:»', '30 岁'), row('«身高:»', '1.5 cm')]],
  // A value that leaves an override open is set apart from the unit after it.
  [{ weight: '\u202e61' }, [row('«体重:»', '\u2068\u202e61\u2069 kg')]],
  [{ idCardNumber: '   ', remark: '未知', wechatNo: '0', qq: 0 }, []],
  [{ mobile: '13800138000', areaCode: null }, [row('«手机号:»', '13800138000')]],
  [{ areaCode: '86' }, []],
  [null, []],
  ['not a person', []],
])('rows of %j', (person, rows) => expect(lianxiren(person, t)).toEqual(rows));

// Emptiness is judged on trimmed text but the placeholders on the text as given, so ' 未知' still
// makes a row.
test.each<[unknown, boolean]>([
  [null, false],
  [undefined, false],
  ['', false],
  [' \t ', false],
  ['0', false],
  [0, false],
  ['未知', false],
  [' 未知', true],
  ['00', true],
  [false, true],
  ['Ann', true],
])('addContactField(%j) adds a row: %s', (value, added) => {
  const rows: InfoRow[] = [];
  addContactField(rows, 'L', value);
  expect(rows.length).toBe(added ? 1 : 0);
});

// Both parts must be longer than one character to be joined, so code '1' or number '5' leaves the
// number alone.
test.each([
  ['86', '13800138000', '86-13800138000'],
  ['+852', '61234567', '+852-61234567'],
  ['1', '2025550123', '2025550123'],
  ['', '2025550123', '2025550123'],
  [undefined, '2025550123', '2025550123'],
  [86, 13800138000, '86-13800138000'],
  ['86', '5', '5'],
  ['86', undefined, ''],
  ['86', null, ''],
  ['\u202e86', '138', '\u2068\u202e86\u2069-138'],
])('phoneNumber(%j, %j) is %j', (code, number, expected) => expect(phoneNumber(code, number)).toBe(expected));
