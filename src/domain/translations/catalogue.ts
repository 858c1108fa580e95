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
