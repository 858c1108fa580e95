// The receipt printer: the terminal's built-in thermal printer, or on the web a strip of paper on screen.
// Both are loaded only when something is first printed.
import type { QrStyle, TextStyle } from '../domain/print_styles';
import { isNative } from './native';
import { withDeadline } from './printer_deadline';

/** What the web's strip of paper shows around the receipt, in the app's language. */
export interface StripLabels {
  /** The strip as a region of the page. */
  region: string;
  title: string;
  close: string;
}

/** How the page that prints wants the strip: its labels, and how much of the screen's bottom to leave free. */
export interface StripView {
  labels: StripLabels;
  /** Pixels at the bottom of the screen the strip must not cover (a toolbar). */
  clearBottom(): number;
}

/**
 * Every call starts a new line. A call rejects when the printer cannot print that line (none there, out of
 * paper, overheated, ...); the caller awaits each call before the next, so lines arrive in order.
 * The other operations concern the web's strip only; the terminal's paper ignores them.
 */
export interface PrinterService {
  printText(text: string, style?: TextStyle): Promise<void>;
  printQrCode(text: string, style: QrStyle): Promise<void>;
  /** A job begins: its lines are shown. */
  beginJob?(): void;
  /** The page that prints is on top; it may be called again (a change of language). */
  show?(view: StripView): void;
  /** That page is no longer on top: the strip goes, and the rest of a job under way is not shown. */
  dismiss?(): void;
  /** The back action: closes an open strip as its close button does; false when none was open. */
  closeStrip?(): boolean;
}

let service: Promise<PrinterService> | null = null;
let loaded: PrinterService | null = null;
let view: StripView | null = null;
// A page left before the first line had loaded the printer: that job's lines are not shown either.
let dismissedBeforeLoad = false;

const load = (): Promise<PrinterService> => {
  // A failed load is tried again on the next print.
  service ??= (
    isNative()
      ? import('./printer_sunmi').then((m) => m.sunmiPrinter())
      : import('./printer_virtual').then((m) => m.virtualPrinter())
  ).then(
    (printer) => {
      loaded = printer;
      if (view) printer.show?.(view);
      if (dismissedBeforeLoad) printer.dismiss?.();
      return printer;
    },
    (e: unknown) => {
      service = null;
      throw e;
    },
  );
  return service;
};

/**
 * The printer once loaded; a load that never ends fails the line within its time, so the job says so rather
 * than wait for ever. A load still under way is awaited again by the next line.
 */
const loadedInTime = (): Promise<PrinterService> => withDeadline('load', load);

/** The device's printer. Showing and dismissing never load it: the view waits for the first print. */
export const printerService: PrinterService = {
  printText: async (text, style) => (await loadedInTime()).printText(text, style),
  printQrCode: async (text, style) => (await loadedInTime()).printQrCode(text, style),
  beginJob: () => {
    dismissedBeforeLoad = false;
    loaded?.beginJob?.();
  },
  show: (next) => {
    view = next;
    loaded?.show?.(next);
  },
  dismiss: () => {
    if (loaded) loaded.dismiss?.();
    else dismissedBeforeLoad = true;
  },
  closeStrip: () => loaded?.closeStrip?.() ?? false,
};
