// The interface language: reading and saving the choice, looking texts up, and the language switch.
import type { ComponentChild } from 'preact';
import { useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { LocalStorage } from './local_storage';
import { MyImage } from './widget/my_image';
import { designUnits } from './widget/design_units';
import { showModalTracked } from './widget/my_dialog';
import type { Locale } from '../domain/translations/catalogue';
import { keys, lookup, storedLocale } from '../domain/translations/catalogue';
import { createListeners } from '../domain/listeners';

let locale: Locale | null = null;
let version = 0;
const listeners = createListeners();

function savedParts(): Locale {
  return storedLocale(LocalStorage.get('language_code'), LocalStorage.get('country_code'));
}

function applyLang(l: Locale): void {
  // Texts without an English entry show in Chinese, so only English pages are marked English.
  if (typeof document !== 'undefined')
    document.documentElement.lang = l.languageCode === 'en' ? 'en' : 'zh-CN';
}

export const Messages = {
  /** The catalogue: the "zh_CN" and "en_US" tables. */
  keys,
  /** The saved locale as "zh_CN" / "en_US". */
  getSavedLocaleStr(): string {
    const l = savedParts();
    return `${l.languageCode}_${l.countryCode}`;
  },
  /** Stores and applies a language; every page of the stack redraws at once. */
  savedLocale(languageCode: string, countryCode: string): void {
    void LocalStorage.save('language_code', languageCode);
    void LocalStorage.save('country_code', countryCode);
    locale = { languageCode, countryCode };
    version++;
    applyLang(locale);
    listeners.notify();
  },
  /** The language switch (flag + pull-down menu). */
  showChangeLocaleWidget(): ComponentChild {
    return <ChangeLocaleWidget />;
  },
};

/** Takes the saved language as the current one: the frame does this once, when it is first built. */
export function initLocale(): void {
  locale = savedParts();
  applyLang(locale);
}

export function currentLocale(): Locale {
  return locale ?? savedParts();
}

/** Catalogue lookup under the current locale, for code outside components (toasts). */
export function tr(key: string): string {
  return lookup(currentLocale(), key);
}

/** Called after every language change. */
function subscribeLocale(listener: () => void): () => void {
  return listeners.subscribe(listener);
}

/** Counts language changes; a component using it redraws on each. */
export function useLocaleVersion(): number {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const seen = version;
  useLayoutEffect(() => {
    // A change between this render and the subscription still redraws.
    if (version !== seen) redraw(0);
    return subscribeLocale(() => redraw(0));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- subscribed once per mount
  }, []);
  return version;
}

/** Catalogue lookup bound to the current locale; a component calling it redraws on a language change. */
export function useT(): (key: string) => string {
  useLocaleVersion();
  const l = currentLocale();
  return (key: string) => lookup(l, key);
}

const CHOICES: readonly { label: string; languageCode: string; countryCode: string }[] = [
  { label: '中文', languageCode: 'zh', countryCode: 'CN' },
  { label: 'English', languageCode: 'en', countryCode: 'US' },
];

function ChangeLocaleWidget() {
  const t = useT();
  const [open, setOpen] = useState(false);
  const anchor = useRef<HTMLButtonElement>(null);
  return (
    <>
      <button
        ref={anchor}
        type="button"
        class="locale-switch"
        style={{ marginRight: designUnits(10) }}
        aria-label={t('中文 / English')}
        aria-haspopup="menu"
        aria-expanded={open}
        onClick={() => setOpen(true)}
      >
        <MyImage name={t('flag_cn.png')} width={40} />
      </button>
      {open && (
        <LocaleMenu
          anchor={anchor}
          onClose={(choice) => {
            setOpen(false);
            anchor.current?.focus();
            if (choice) Messages.savedLocale(choice.languageCode, choice.countryCode);
          }}
        />
      )}
    </>
  );
}

// A modal dialog holds the menu: a tap outside it lands on its (clear) backdrop and only closes it, so no
// button, tick box, card or text field beneath acts on a tap meant to dismiss the menu. Escape, Tab and the
// system back action close it too.
function LocaleMenu({
  anchor,
  onClose,
}: {
  anchor: { current: HTMLElement | null };
  /** Closed by a choice, or (without one) by a key or a tap outside. */
  onClose: (choice?: (typeof CHOICES)[number]) => void;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const [place, setPlace] = useState<{ top: number; right: number } | null>(null);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    showModalTracked(el);
    const a = anchor.current?.getBoundingClientRect();
    const viewportWidth = document.documentElement.clientWidth || globalThis.innerWidth;
    const viewportHeight = document.documentElement.clientHeight || globalThis.innerHeight;
    if (a) {
      const height = el.getBoundingClientRect().height;
      const below = a.bottom + 4;
      const top = below + height > viewportHeight && a.top - height - 4 >= 0 ? a.top - height - 4 : below;
      setPlace({ top, right: Math.max(4, viewportWidth - a.right) });
    }
    return () => {
      if (el.open) el.close();
    };
  }, [anchor]);

  const items = (): HTMLElement[] =>
    Array.from(ref.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? []);
  const move = (by: number | 'first' | 'last'): void => {
    const all = items();
    const at = all.indexOf(document.activeElement as HTMLElement);
    const next =
      by === 'first' ? 0 : by === 'last' ? all.length - 1 : (Math.max(at, 0) + by + all.length) % all.length;
    all[next]?.focus();
  };

  // The menu can take the focus only once it is placed (it is invisible until then).
  const placed = place !== null;
  useLayoutEffect(() => {
    if (placed) items()[0]?.focus();
  }, [placed]);

  return (
    <dialog
      ref={ref}
      class="locale-menu"
      style={place ? { top: `${place.top}px`, right: `${place.right}px` } : { visibility: 'hidden' }}
      onCancel={(e) => {
        e.preventDefault();
        onClose();
      }}
      // The list fills the dialog, so a click on the dialog itself is one on its backdrop.
      onClick={(e) => {
        if (e.target === e.currentTarget) onClose();
      }}
      onKeyDown={(e) => {
        const step: Record<string, number | 'first' | 'last'> = {
          ArrowDown: 1,
          ArrowUp: -1,
          Home: 'first',
          End: 'last',
        };
        const by = step[e.key];
        if (by !== undefined) {
          e.preventDefault();
          move(by);
        } else if (e.key === 'Tab' || e.key === 'Escape') {
          e.preventDefault();
          onClose();
        }
      }}
    >
      <div role="menu" aria-label="中文 / English" class="locale-menu__list">
        {CHOICES.map((c) => (
          <button
            key={c.label}
            type="button"
            role="menuitem"
            class="locale-menu__item"
            onClick={() => onClose(c)}
          >
            {c.label}
          </button>
        ))}
      </div>
    </dialog>
  );
}
