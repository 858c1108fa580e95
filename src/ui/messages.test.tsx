/*
 * Exercises the interface language from the stored choice to the drawn switch. The current locale
 * is a module variable: initLocale fills it from the box, savedLocale replaces it and notifies the
 * mounted components, and tr looks texts up under it. Tests that put a language straight into the
 * box therefore have to call initLocale before the current locale follows. The switch is tested
 * through roles and the flag's image path, with the box showing whether a choice was stored.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { boxStore } from '../platform/preferences';
import { LocalStorage } from './local_storage';
import { currentLocale, initLocale, Messages, tr } from './messages';

// The box's device store answers empty and keeps nothing.
vi.spyOn(boxStore, 'load').mockResolvedValue(null);
vi.spyOn(boxStore, 'save').mockResolvedValue(undefined);

// The order matters: initLocale reads the box, so it must be emptied first. Without the second
// step a language chosen in one test would still be current in the next.
beforeEach(() => {
  LocalStorage._box = new Map();
  initLocale();
});

describe('reading the saved language', () => {
  // Absent and empty differ for the country: a missing one is filled in as CN and keeps the
  // language, giving en_CN, while an empty one discards the language too and gives zh_CN.
  test.each([
    ['nothing stored', {}, 'zh_CN'],
    ['English', { language_code: 'en', country_code: 'US' }, 'en_US'],
    ['only a language', { language_code: 'en' }, 'en_CN'],
    ['an empty language', { language_code: '', country_code: 'US' }, 'zh_CN'],
    ['an empty country', { language_code: 'en', country_code: '' }, 'zh_CN'],
    ['a language of none of our tables', { language_code: 'fr', country_code: 'FR' }, 'zh_CN'],
    ['a damaged language', { language_code: 'en\r\n', country_code: 'US' }, 'zh_CN'],
    ['a damaged country', { language_code: 'en', country_code: 'U\u00e9S' }, 'zh_CN'],
  ])('%s', (_, box, expected) => {
    LocalStorage._box = new Map(Object.entries(box));
    // This reads the box directly, so it is right even before initLocale has taken the new content
    // over.
    expect(Messages.getSavedLocaleStr()).toBe(expected);
    const [languageCode, countryCode] = expected.split('_');
    initLocale();
    expect(currentLocale()).toEqual({ languageCode, countryCode });
  });
});

test('Messages.keys gives the catalogue: the zh_CN and en_US tables', () => {
  expect(Object.keys(Messages.keys)).toEqual(['zh_CN', 'en_US']);
  expect(Messages.keys.en_US?.['确认码:']).toBe('Confirmation Code:');
  // Image names go through the same tables as texts, which is how the flag picture changes with
  // the language.
  expect(Messages.keys.zh_CN?.['hexiao_done.png']).toBe('hexiao_done.png');
});

describe('savedLocale', () => {
  test('stores both keys, applies the language and marks the page', () => {
    Messages.savedLocale('en', 'US');
    // savedLocale does not wait for the device, but both keys are in the box by the time it
    // returns.
    expect(Object.fromEntries(LocalStorage._box)).toEqual({ language_code: 'en', country_code: 'US' });
    expect(currentLocale()).toEqual({ languageCode: 'en', countryCode: 'US' });
    expect(tr('保存')).toBe('Save');
    expect(document.documentElement.lang).toBe('en');
    Messages.savedLocale('zh', 'CN');
    expect(tr('保存')).toBe('保存');
    expect(document.documentElement.lang).toBe('zh-CN');
  });

  test('the start language is read once: later storage changes do not switch it', () => {
    LocalStorage._box = new Map([
      ['language_code', 'en'],
      ['country_code', 'US'],
    ]);
    initLocale();
    // Writing to the box directly bypasses savedLocale, so neither the current locale nor the
    // components hear of it.
    LocalStorage._box.set('language_code', 'zh');
    expect(currentLocale().languageCode).toBe('en');
  });
});

describe('the language switch', () => {
  // Looked up anew on each use; the label reads the same in both languages, so the query still
  // matches after a switch.
  const flag = () => screen.getByRole('button', { name: '中文 / English' });
  const flagImage = () => flag().querySelector('img')?.getAttribute('src');

  test('the menu lists 中文 then English; choosing closes it and switches language and flag', () => {
    render(<div>{Messages.showChangeLocaleWidget()}</div>);
    expect(flagImage()).toBe('static/images/flag_cn.png');
    expect(flag().getAttribute('aria-expanded')).toBe('false');

    fireEvent.click(flag());
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['中文', 'English']);
    expect(flag().getAttribute('aria-expanded')).toBe('true');

    fireEvent.click(screen.getByRole('menuitem', { name: 'English' }));
    // The menu is closed before the language is applied, and the flag then redraws through the
    // locale subscription.
    expect(screen.queryByRole('menu')).toBeNull();
    expect(flagImage()).toBe('static/images/flag_en.png');
    expect(LocalStorage.get('language_code')).toBe('en');

    // The entries read the same in English.
    fireEvent.click(flag());
    expect(screen.getAllByRole('menuitem').map((i) => i.textContent)).toEqual(['中文', 'English']);
    fireEvent.click(screen.getByRole('menuitem', { name: '中文' }));
    expect(flagImage()).toBe('static/images/flag_cn.png');
  });

  // All three end in onClose without a choice, by different handlers. The click is sent to the
  // dialog element itself because a click on something inside it is not taken for the backdrop.
  test.each([
    ['Escape (cancel)', (d: HTMLDialogElement) => fireEvent(d, new Event('cancel', { cancelable: true }))],
    ['Escape (key)', (d: HTMLDialogElement) => fireEvent.keyDown(d, { key: 'Escape' })],
    // Beside the menu lies its backdrop, which is the dialog itself.
    ['a tap outside', (d: HTMLDialogElement) => fireEvent.click(d)],
  ])('%s closes the menu without a change', (_, dismiss) => {
    render(<div>{Messages.showChangeLocaleWidget()}</div>);
    fireEvent.click(flag());
    dismiss(document.querySelector('dialog.locale-menu') as HTMLDialogElement);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(currentLocale().languageCode).toBe('zh');
    // An absent key proves that nothing was saved; the language alone would also read zh if
    // Chinese had been chosen.
    expect(LocalStorage.get('language_code')).toBeUndefined();
  });

  test('arrow keys move between the entries', () => {
    render(<div>{Messages.showChangeLocaleWidget()}</div>);
    fireEvent.click(flag());
    const [zh, en] = screen.getAllByRole('menuitem');
    // Movement counts from the focused entry, so the starting point is set explicitly.
    zh?.focus();
    fireEvent.keyDown(zh as HTMLElement, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(en);
    // Past the end it wraps: from index 1 of 2 entries, (1 + 1 + 2) % 2 gives 0, the first entry.
    fireEvent.keyDown(en as HTMLElement, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(zh);
  });
});
