// Toasts: one at a time, over everything, replaced by the next.
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { createListeners } from '../domain/listeners';

export const SHOW_MS = 2000;
export const FADE_MS = 256;

interface Toast {
  id: number;
  text: string;
  leaving: boolean;
}

let current: Toast | null = null;
let seq = 0;
let timers: ReturnType<typeof setTimeout>[] = [];
const listeners = createListeners();
const emit = (): void => listeners.notify();

export const MyToast = {
  /** Shows the text as a toast for 2 s, replacing a toast still on show; gives the toast's number. */
  show(message: string): number {
    timers.forEach(clearTimeout);
    const toast: Toast = { id: ++seq, text: message, leaving: false };
    current = toast;
    timers = [
      setTimeout(() => {
        current = { ...toast, leaving: true };
        emit();
      }, SHOW_MS),
      setTimeout(() => {
        current = null;
        emit();
      }, SHOW_MS + FADE_MS),
    ];
    emit();
    return toast.id;
  },

  /** Takes the toast of that number away at once, when it is still the one on show. */
  hide(id: number): void {
    if (current?.id !== id) return;
    timers.forEach(clearTimeout);
    timers = [];
    current = null;
    emit();
  },
};

/** What shows toasts: the toast layer, or a fake. */
export interface ToastService {
  show(message: string): number | void;
  hide?(id: number): void;
}

/**
 * The toasts of one screen: shown while the screen is on top and taken away when it leaves the top, so
 * none is read as the outcome of what the next page shows. One that comes while a page of the screen's own
 * lies over it (its remark page) waits, the latest only, until the screen is on top again; once the screen
 * is closed nothing of it shows.
 */
export class ScreenToasts {
  private shown: number | undefined;
  private waiting: string | undefined;
  private top = true;
  private open = true;

  constructor(private readonly toast: ToastService) {}

  readonly show = (message: string): void => {
    if (!this.open) return;
    if (!this.top) {
      this.waiting = message;
      return;
    }
    this.shown = this.toast.show(message) ?? undefined;
  };

  setTop(top: boolean): void {
    if (top === this.top) return;
    this.top = top;
    if (!top) {
      this.withdraw();
      return;
    }
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting !== undefined) this.show(waiting);
  }

  close(): void {
    this.withdraw();
    this.waiting = undefined;
    this.open = false;
  }

  private withdraw(): void {
    if (this.shown !== undefined) this.toast.hide?.(this.shown);
    this.shown = undefined;
  }
}

// Older WebViews have no popover methods, whatever the DOM's types say.
type PopoverElement = Omit<HTMLElement, 'showPopover' | 'hidePopover'> & {
  showPopover?: () => void;
  hidePopover?: () => void;
};

/** The toast layer, installed by the frame above all pages. */
export function ToastLayer(): preact.JSX.Element {
  const [, bump] = useReducer((n: number) => n + 1, 0);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    return listeners.subscribe(() => bump(0));
  }, []);
  const toast = current;
  // A manual popover sits in the top layer and stays open (so the live region is always there); showing it
  // again for each toast puts it above any modal dialog opened since.
  useLayoutEffect(() => {
    const el = ref.current as PopoverElement | null;
    if (!el?.showPopover) return;
    try {
      if (el.matches(':popover-open')) el.hidePopover?.();
      el.showPopover();
    } catch {
      // Without the top layer the fixed layer's stacking order still puts it above the pages.
    }
  }, [toast?.id]);
  return (
    <div ref={ref} class="toast-layer" popover="manual" role="status" aria-live="polite">
      {toast && (
        <div key={toast.id} class={toast.leaving ? 'toast toast--leaving' : 'toast'}>
          {toast.text}
        </div>
      )}
    </div>
  );
}
