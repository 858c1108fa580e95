// CONTRACT STUB: the shell helper replaces the bodies, keeping every exported name and signature.
import type { ComponentChild } from 'preact';
import type { Locale } from './catalogue';

export declare const Messages: {
  /** The saved locale, zh_CN when nothing (or an empty text) is saved. */
  getSavedLocale(): Locale;
  /** The saved locale as "zh_CN" / "en_US". */
  getSavedLocaleStr(): string;
  /** Stores and applies a language; every page of the stack redraws at once. */
  savedLocale(languageCode: string, countryCode: string): void;
  /** The language switch (flag + pull-down menu). */
  showChangeLocaleWidget(): ComponentChild;
};

/** Catalogue lookup bound to the current locale; a component calling it redraws on a language change. */
export declare function useT(): (key: string) => string;
/** Catalogue lookup under the current locale, for code outside components (toasts). */
export declare function tr(key: string): string;
export declare function currentLocale(): Locale;
