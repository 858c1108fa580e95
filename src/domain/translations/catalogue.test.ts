/*
 * Pins the translation catalogue from three sides: the text shown for a locale and a key, the
 * shape of the tables, and the locale a stored choice turns into. The lookup cases pass plain
 * locale objects, so they also cover locales that a stored choice never gives, such as French.
 */
import { keys, lookup, storedLocale } from './catalogue';

const zh = { languageCode: 'zh', countryCode: 'CN' };
const en = { languageCode: 'en', countryCode: 'US' };

describe('catalogue lookup', () => {
  // en_GB has no table, so the search goes on to a table whose name starts with "en_". The key
  // "toString" must come back unchanged: plain objects inherit a member of that name, so without
  // the own-property check the lookup would return a function.
  test.each([
    [zh, '核销码', '核销码'],
    [en, '核销码', 'Verification Code'],
    [en, '验证码', 'Verification Code'],
    [en, '人', 'person(s)'],
    [zh, 'icon_2.png', 'scan_cn.png'],
    [zh, 'icon_1.png', 'input_cn.png'],
    [zh, 'flag_cn.png', 'flag_cn.png'],
    [en, 'flag_cn.png', 'flag_en.png'],
    [en, 'icon_2.png', 'icon_2.png'],
    [en, 'hexiao_done.png', 'hexiao_en.png'],
    [en, '测试环境', 'Test environment'],
    [en, '手电筒', 'Torch'],
    // A country without its own table falls back to a table of the same language.
    [{ languageCode: 'en', countryCode: 'GB' }, '保存', 'Save'],
    [{ languageCode: 'zh', countryCode: 'TW' }, 'icon_2.png', 'scan_cn.png'],
    // Texts without an entry, and unknown languages, show the key unchanged.
    [en, '备注添加成功', '备注添加成功'],
    [en, '仅测试使用', '仅测试使用'],
    [{ languageCode: 'fr', countryCode: 'FR' }, '保存', '保存'],
    [en, 'toString', 'toString'],
  ])('%o %s → %s', (locale, key, shown) => expect(lookup(locale, key)).toBe(shown));
});

describe('catalogue tables', () => {
  test('exactly zh_CN and en_US, with the same 108 keys in the same order', () => {
    expect(Object.keys(keys)).toEqual(['zh_CN', 'en_US']);
    const zhKeys = Object.keys(keys.zh_CN ?? {});
    expect(zhKeys).toHaveLength(108);
    // Arrays compare in order, so a new text needs the same position in both tables, and the count
    // above raised.
    expect(Object.keys(keys.en_US ?? {})).toEqual(zhKeys);
  });

  test('the Chinese table maps every text key to itself; only two image keys differ', () => {
    const differing = Object.entries(keys.zh_CN ?? {}).filter(([k, v]) => k !== v);
    expect(differing).toEqual([
      ['icon_2.png', 'scan_cn.png'],
      ['icon_1.png', 'input_cn.png'],
    ]);
  });
});

describe('the stored language choice', () => {
  // Each part is checked against its own set, so "en" with the default "CN" passes as en_CN; "en"
  // with "GB" fails, and then both parts turn Chinese, not the country alone.
  test.each<[string, string | undefined, string | undefined, string]>([
    ['nothing stored', undefined, undefined, 'zh_CN'],
    ['English', 'en', 'US', 'en_US'],
    ['Chinese', 'zh', 'CN', 'zh_CN'],
    // The lookup finds English by its language alone.
    ['only the language stored', 'en', undefined, 'en_CN'],
    ['empty texts', '', '', 'zh_CN'],
    ['a country without its own table', 'en', 'GB', 'zh_CN'],
    ['a language of no table', 'fr', 'FR', 'zh_CN'],
    ['a line break', 'en\n', 'US', 'zh_CN'],
    ['text no header can carry', '英语', 'US', 'zh_CN'],
    ['megabytes', 'e'.repeat(2 ** 21), 'US', 'zh_CN'],
    ['a name of the table object itself', 'to', 'String', 'zh_CN'],
  ])('%s', (_case, language, country, name) => {
    const locale = storedLocale(language, country);
    expect(`${locale.languageCode}_${locale.countryCode}`).toBe(name);
  });
});
