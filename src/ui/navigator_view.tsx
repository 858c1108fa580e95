// Draws the page stack: every page stays mounted, those beneath hidden and inert, so each keeps its state.
import { cloneElement, isValidElement } from 'preact';
import { useLayoutEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import type { StackEntry } from './navigation';
import { navigator, PageContext, reloadEntry, stackEntries } from './navigation';
import type { Services } from './services';
import { useLocaleVersion, useT } from './messages';
import { MyAppBar } from './widget/my_app_bar';
import { cancelDialog, topOpenDialog } from './widget/my_dialog';
import { MySuperWidget } from './widget/my_super_widget';
import { holdTaps } from './tap_guard';

const DEFAULT_SLIDE_MS = 250;
const FADE_MS = 150;

/**
 * The system back action closes what is on top and nothing more: the dialog on top (through its own
 * cancel handling), else the virtual printer's strip, else the page. False on the last page with nothing
 * open: the app is then left.
 */
export function handleBackAction({ printer, navigator }: Pick<Services, 'printer' | 'navigator'>): boolean {
  const dialog = topOpenDialog();
  if (dialog) {
    cancelDialog(dialog);
    return true;
  }
  return printer.closeStrip?.() === true || navigator.pop();
}

/** Escape in the browser: an open dialog takes it itself (as its cancel); otherwise the back action. */
export function handleEscapeKey(services: Pick<Services, 'printer' | 'navigator'>): void {
  if (!topOpenDialog()) handleBackAction(services);
}

const reducedMotion = (): boolean =>
  typeof globalThis.matchMedia === 'function' &&
  globalThis.matchMedia('(prefers-reduced-motion: reduce)').matches;

function LoadFailedPage({ entryId }: { entryId: number }) {
  const t = useT();
  return (
    <div class="load-failed">
      <MyAppBar title="" />
      <MySuperWidget
        margin={[40, 20]}
        padding={[10, 16]}
        text={t('加载失败，请重试')}
        fontSize={16}
        onTap={() => reloadEntry(entryId)}
      />
    </div>
  );
}

function StackPage({
  entry,
  index,
  isTop,
  localeVersion,
  slideMs,
}: {
  entry: StackEntry;
  index: number;
  isTop: boolean;
  localeVersion: number;
  slideMs: number;
}) {
  const ref = useRef<HTMLElement>(null);
  const focusBeforeHidden = useRef<HTMLElement | null>(null);
  const info = useMemo(() => ({ hasPageBeneath: index > 0, isTop }), [index, isTop]);

  // A new vnode for the same content redraws the page in place (same component, same state) after a
  // language change; otherwise the content is handed on unchanged and the page is not redrawn.
  const body = useMemo(
    () => (isValidElement(entry.content) ? cloneElement(entry.content) : entry.content),
    // eslint-disable-next-line react-hooks/exhaustive-deps -- localeVersion is the reason to redraw
    [entry.content, localeVersion],
  );

  // The entrance; taps wait until it has ended (and a moment more: see holdTaps).
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    let entrance: Animation | undefined;
    if (entry.transition !== 'none' && slideMs > 0 && !reducedMotion() && typeof el.animate === 'function') {
      entrance =
        entry.transition === 'slide'
          ? el.animate([{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], {
              duration: slideMs,
              easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
            })
          : el.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS, easing: 'ease-out' });
    }
    return holdTaps(el, entrance?.finished);
    // eslint-disable-next-line react-hooks/exhaustive-deps -- a page enters once, when it is pushed
  }, []);

  // A page uncovered again (the one above it closed) appears at once under a finger that may tap again.
  const entered = useRef(false);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!entered.current) {
      entered.current = true;
      return;
    }
    if (!el || !isTop) return;
    return holdTaps(el);
  }, [isTop]);

  // A lazily loaded page's content may arrive after its entrance: it too appears under a finger.
  const arrivedReady = useRef(entry.state === 'ready');
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || entry.state !== 'ready' || arrivedReady.current) return;
    return holdTaps(el);
  }, [entry.state]);

  // Focus follows the top page: into a new page, back to where it was on a page uncovered again.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const active = document.activeElement;
    if (!isTop) {
      focusBeforeHidden.current = active instanceof HTMLElement && el.contains(active) ? active : null;
      return;
    }
    if (active instanceof Element && el.contains(active)) return;
    const back = focusBeforeHidden.current;
    focusBeforeHidden.current = null;
    (back?.isConnected ? back : el).focus({ preventScroll: true });
  }, [isTop]);

  // Only the top page is shown, so the document has one main landmark at a time.
  return (
    <main
      ref={ref}
      class="nav-page"
      tabIndex={-1}
      hidden={!isTop}
      inert={!isTop}
      data-route={entry.routeName ?? undefined}
      aria-busy={entry.state === 'loading' ? true : undefined}
    >
      <PageContext.Provider value={info}>
        {entry.state === 'failed' ? <LoadFailedPage entryId={entry.id} /> : body}
      </PageContext.Provider>
    </main>
  );
}

/** The navigation stack, bottom page first. slideMs: how long a pushed page slides in; 0 draws no transition. */
export function NavigatorView({ slideMs = DEFAULT_SLIDE_MS }: { slideMs?: number }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const localeVersion = useLocaleVersion();
  const scrolls = useRef(new Map<number, number>());
  const topId = useRef<number | null>(null);
  useLayoutEffect(() => navigator.subscribe(() => redraw(0)), []);

  const stack = stackEntries();
  const top = stack[stack.length - 1];

  // Each page keeps its own scroll position in the one document.
  useLayoutEffect(() => {
    const onScroll = (): void => {
      if (topId.current !== null) scrolls.current.set(topId.current, globalThis.scrollY);
    };
    globalThis.addEventListener('scroll', onScroll, { passive: true });
    return () => globalThis.removeEventListener('scroll', onScroll);
  }, []);
  useLayoutEffect(() => {
    const id = top?.id ?? null;
    if (id === topId.current) return;
    topId.current = id;
    const live = new Set(stack.map((e) => e.id));
    for (const key of scrolls.current.keys()) if (!live.has(key)) scrolls.current.delete(key);
    if (typeof globalThis.scrollTo === 'function') {
      try {
        globalThis.scrollTo(0, id === null ? 0 : (scrolls.current.get(id) ?? 0));
      } catch {
        // A document that cannot scroll has nothing to restore.
      }
    }
  });

  return (
    <div class="nav-stack">
      {stack.map((entry, i) => (
        <StackPage
          key={entry.id}
          entry={entry}
          index={i}
          isTop={i === stack.length - 1}
          localeVersion={localeVersion}
          slideMs={slideMs}
        />
      ))}
    </div>
  );
}
