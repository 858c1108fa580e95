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
  /** Shows the text as a toast for 2 s, replacing a toast still on show. */
  show(message: string): void {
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
  },
};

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
