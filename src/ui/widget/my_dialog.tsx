// Modal dialogs on the platform's <dialog>: Escape and the system back action cancel them, a click outside
// does nothing, the buttons inside are the caller's.
import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';

// In the order they were shown, so the system back action closes the one on top.
const shown: HTMLDialogElement[] = [];

/** Opens `dialog` as a modal and remembers it as the topmost. */
export function showModalTracked(dialog: HTMLDialogElement): void {
  if (!dialog.open) dialog.showModal();
  remember(dialog);
}

function remember(dialog: HTMLDialogElement): void {
  const i = shown.indexOf(dialog);
  if (i >= 0) shown.splice(i, 1);
  shown.push(dialog);
}

/** The open dialog on top, if any. */
export function topOpenDialog(): HTMLDialogElement | null {
  for (let i = shown.length - 1; i >= 0; i--) {
    const d = shown[i] as HTMLDialogElement;
    if (d.open && d.isConnected) return d;
    shown.splice(i, 1);
  }
  const open = document.querySelectorAll<HTMLDialogElement>('dialog[open]');
  return open.length > 0 ? (open[open.length - 1] as HTMLDialogElement) : null;
}

/** Cancels the dialog as Escape would: its cancel handler decides; an unhandled cancel closes it. */
export function cancelDialog(dialog: HTMLDialogElement): void {
  if (dialog.dispatchEvent(new Event('cancel', { cancelable: true }))) dialog.close();
}

/** Whether a dialog only informs and asks nothing: a scanned code may then close it and go ahead. */
export const informsOnly = (dialog: HTMLDialogElement): boolean => dialog.hasAttribute('data-informs-only');

export interface MyDialogProps {
  open: boolean;
  onCancel: () => void;
  children?: ComponentChildren;
  /** Accessible name of the dialog. */
  label?: string;
  class?: string;
  /** The dialog asks nothing (see informsOnly). */
  informsOnly?: boolean;
}

export function MyDialog({ open, onCancel, children, label, class: cls, informsOnly }: MyDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const latest = useRef({ open, onCancel, cancelled: false });
  latest.current.open = open;
  latest.current.onCancel = onCancel;

  useLayoutEffect(() => {
    const el = ref.current;
    latest.current.cancelled = false;
    if (!el) return;
    if (open && !el.open) showModalTracked(el);
    else if (!open && el.open) el.close();
  }, [open]);

  return (
    <dialog
      ref={ref}
      class={cls ? `my-dialog ${cls}` : 'my-dialog'}
      aria-label={label}
      data-informs-only={informsOnly ? '' : undefined}
      onCancel={(e) => {
        e.preventDefault();
        latest.current.cancelled = true;
        latest.current.onCancel();
      }}
      // The browser may close a dialog without a cancellable cancel (repeated Escape); the caller still hears it.
      onClose={() => {
        if (latest.current.open && !latest.current.cancelled) latest.current.onCancel();
      }}
    >
      {children}
    </dialog>
  );
}
