// The receipt printer: the terminal's built-in thermal printer, or on the web a strip of paper on screen.
// Both are loaded only when something is first printed.
import { isNative } from './native';

export type Alignment = 'left' | 'center' | 'right';

export interface TextStyle {
  /** 1 to 96, on the printer's own scale (24 is its ordinary text). */
  fontSize: number;
  bold: boolean;
  underline: boolean;
  strikethrough: boolean;
  italic: boolean;
  reverse: boolean;
  align: Alignment;
}

export type QrErrorLevel = 'L' | 'M' | 'Q' | 'H';

export interface QrStyle {
  /** Dots per module, on the printer's own scale. */
  size: number;
  errorLevel: QrErrorLevel;
  align: Alignment;
}

/** What a text without a style prints in. */
export const DEFAULT_TEXT_STYLE: TextStyle = {
  fontSize: 24,
  bold: false,
  underline: false,
  strikethrough: false,
  italic: false,
  reverse: false,
  align: 'left',
};

/** Dots across the paper roll (58 mm). */
export const PAPER_DOTS = 384;

/**
 * Every call starts a new line. A call rejects when the printer cannot print that line (none there, out of
 * paper, overheated, ...); the caller awaits each call before the next, so lines arrive in order.
 */
export interface PrinterService {
  printText(text: string, style?: TextStyle): Promise<void>;
  printQrCode(text: string, style: QrStyle): Promise<void>;
}

let service: Promise<PrinterService> | null = null;

const load = (): Promise<PrinterService> => {
  // A failed load is tried again on the next print.
  service ??= (
    isNative()
      ? import('./printer_sunmi').then((m) => m.sunmiPrinter())
      : import('./printer_virtual').then((m) => m.virtualPrinter())
  ).catch((e: unknown) => {
    service = null;
    throw e;
  });
  return service;
};

/** The device's printer. */
export const printerService: PrinterService = {
  printText: async (text, style) => (await load()).printText(text, style),
  printQrCode: async (text, style) => (await load()).printQrCode(text, style),
};
