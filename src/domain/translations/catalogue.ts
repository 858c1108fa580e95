import { en_US } from './en_US';
import { zh_CN } from './zh_CN';

export interface Locale {
  languageCode: string;
  countryCode: string;
}

/** The catalogue: one table per locale name. */
export const keys: Readonly<Record<string, Readonly<Record<string, string>>>> = { zh_CN, en_US };

const has = (
  table: Readonly<Record<string, string>> | undefined,
  key: string,
): table is Record<string, string> => table !== undefined && Object.prototype.hasOwnProperty.call(table, key);

/** The text to show for `key` under `locale`; the key itself when no table has it. */
export function lookup(locale: Locale, key: string): string {
  const exact = keys[`${locale.languageCode}_${locale.countryCode}`];
  if (has(exact, key)) return exact[key] as string;
  const prefix = `${locale.languageCode}_`;
  for (const [name, table] of Object.entries(keys)) {
    if (name.startsWith(prefix) && has(table, key)) return table[key] as string;
  }
  return key;
}

export const ZH_CN: Locale = { languageCode: 'zh', countryCode: 'CN' };

const tableNames = Object.keys(keys).map((name) => name.split('_'));
const LANGUAGES = new Set(tableNames.map(([language]) => language));
const COUNTRIES = new Set(tableNames.map(([, country]) => country));

/**
 * The locale a stored language choice stands for: a language and a country of the catalogue's tables,
 * else Chinese. Nothing stored reads as Chinese (an absent part as its Chinese one); so do an empty text and
 * a text this app never stores (damaged, with a line break or of megabytes), which would otherwise go into
 * every request's language header.
 */
export function storedLocale(languageCode: string | undefined, countryCode: string | undefined): Locale {
  const locale = {
    languageCode: languageCode ?? ZH_CN.languageCode,
    countryCode: countryCode ?? ZH_CN.countryCode,
  };
  return LANGUAGES.has(locale.languageCode) && COUNTRIES.has(locale.countryCode) ? locale : ZH_CN;
}
