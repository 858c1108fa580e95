// The info rows of one person entry (a traveller or the order's contact).
import { get, text } from './json';
import { isolated } from './order_record';

export interface InfoRow {
  label: string;
  value: string;
}

/** Server placeholders that mean "not given". */
const isBlank = (value: unknown): boolean => {
  if (value === null || value === undefined) return true;
  const t = text(value);
  return t.trim() === '' || t === '0' || t === '未知';
};

/** Adds the row unless the value is empty, blank, "0" or the placeholder "未知". */
export function addContactField(rows: InfoRow[], label: string, value: unknown): void {
  if (!isBlank(value)) rows.push({ label, value: text(value) });
}

/** Dialling code and number joined, when both look real; otherwise the number alone ('' when missing). */
export function phoneNumber(areaCode: unknown, number: unknown): string {
  if (number === null || number === undefined) return '';
  const code = text(areaCode);
  const digits = text(number);
  return areaCode !== null && areaCode !== undefined && code.length > 1 && digits.length > 1
    ? `${isolated(code)}-${digits}`
    : digits;
}

/** A measure with its unit; 0 (also spelt as text, "0.0" or " 0 ") means not given. */
const measure = (value: unknown, unit: string): string | undefined => {
  if (isBlank(value) || Number(text(value).trim()) === 0) return undefined;
  return isolated(text(value)) + unit;
};

/** The rows of one person, in their fixed order; labels go through `t`, except "QQ:". */
export function lianxiren(person: unknown, t: (key: string) => string): InfoRow[] {
  const rows: InfoRow[] = [];
  const add = (label: string, value: unknown) => addContactField(rows, label, value);
  const gender = get(person, 'gender');
  add(t('姓名（中文）:'), get(person, 'chineseName'));
  add(t('姓名（英文）:'), get(person, 'firstname'));
  add(t('姓名（拼音）:'), get(person, 'pinyinName'));
  add(t('生日:'), get(person, 'birthdayStr'));
  add(t('年龄:'), measure(get(person, 'age'), ' 岁'));
  add(t('性别:'), gender === 1 ? t('男') : gender === 2 ? t('女') : undefined);
  add(t('身高:'), measure(get(person, 'height'), ' cm'));
  add(t('体重:'), measure(get(person, 'weight'), ' kg'));
  add(t('手机号:'), phoneNumber(get(person, 'areaCode'), get(person, 'mobile')));
  add(t('境外手机号:'), phoneNumber(get(person, 'foreignAreaCode'), get(person, 'foreignMobile')));
  add(t('邮箱:'), get(person, 'email'));
  add(t('国籍:'), get(person, 'nationCode'));
  add(t('身份证:'), get(person, 'idCardNumber'));
  add(t('护照:'), get(person, 'passportNumber'));
  add(t('港澳通行证:'), get(person, 'hkPassportNumber'));
  add(t('台湾通行证:'), get(person, 'twPassportNumber'));
  add(t('微信:'), get(person, 'wechatNo'));
  add('QQ:', get(person, 'qq'));
  add(t('备注信息:'), get(person, 'remark'));
  add(t('视力:'), get(person, 'eyesight'));
  add(t('鞋码:'), get(person, 'shoeSize'));
  add(t('衣码:'), get(person, 'clothSize'));
  return rows;
}
