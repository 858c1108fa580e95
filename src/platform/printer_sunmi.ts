// The terminal's built-in printer through its Capacitor plugin; nothing else in the app knows the plugin.
import {
  AlignmentModeEnum,
  PrinterStatusEnum,
  ServiceStatusEnum,
  SunmiPrinter,
  type SunmiPrinterPlugin,
} from '@kduma-autoid/capacitor-sunmi-printer';
import {
  DEFAULT_TEXT_STYLE,
  type Alignment,
  type QrErrorLevel,
  type QrStyle,
  type TextStyle,
} from '../domain/print_styles';
import type { PrinterService } from './printer';
import { withDeadline } from './printer_deadline';

/** The part of the plugin this adapter uses. */
export type SunmiPlugin = Pick<
  SunmiPrinterPlugin,
  | 'getServiceStatus'
  | 'updatePrinterState'
  | 'printerInit'
  | 'setAlignment'
  | 'setFontSize'
  | 'setBold'
  | 'setUnderlinePrintStyle'
  | 'setStrikethroughPrintStyle'
  | 'setItalicPrintStyle'
  | 'setInvertPrintStyle'
  | 'printText'
  | 'printQRCode'
>;

const ALIGNMENT: Record<Alignment, AlignmentModeEnum> = {
  left: AlignmentModeEnum.LEFT,
  center: AlignmentModeEnum.CENTER,
  right: AlignmentModeEnum.RIGHT,
};

const ERROR_CORRECTION: Record<QrErrorLevel, number> = { L: 0, M: 1, Q: 2, H: 3 };

// States in which the printer cannot put a line on paper. "Unknown" is what terminals answer that cannot
// report a state at all; printing is tried there.
const FAILED_STATES: ReadonlySet<string> = new Set([
  PrinterStatusEnum.ABNORMAL_COMMUNICATION,
  PrinterStatusEnum.OUT_OF_PAPER,
  PrinterStatusEnum.OVERHEATED,
  PrinterStatusEnum.COVER_IS_OPEN,
  PrinterStatusEnum.CUTTER_ERROR,
  PrinterStatusEnum.BLACK_MARK_NOT_DETECTED,
  PrinterStatusEnum.PRINTER_NOT_DETECTED,
  PrinterStatusEnum.FIRMWARE_UPDATE_FAILED,
]);

const clamp = (n: number, low: number, high: number): number =>
  Math.min(high, Math.max(low, Math.round(Number.isFinite(n) ? n : low)));

export class PrinterError extends Error {}

type Flag = 'underline' | 'strikethrough' | 'italic' | 'reverse';

/**
 * The plugin's style is global state: alignment, size and bold are set before every line, the rarer flags
 * whenever they change. A text without a line break stays in the printer's buffer, so every text gets one.
 */
export function createSunmiPrinter(plugin: SunmiPlugin): PrinterService {
  let initialised = false;
  const flags: Record<Flag, boolean> = {
    underline: false,
    strikethrough: false,
    italic: false,
    reverse: false,
  };
  const setFlag: Record<Flag, (enable: boolean) => Promise<void>> = {
    underline: (enable) => plugin.setUnderlinePrintStyle({ enable }),
    strikethrough: (enable) => plugin.setStrikethroughPrintStyle({ enable }),
    italic: (enable) => plugin.setItalicPrintStyle({ enable }),
    reverse: (enable) => plugin.setInvertPrintStyle({ enable }),
  };

  /** Rejects, so the line is not printed, when there is no printer or it reports a fault. */
  const ready = async (): Promise<void> => {
    const service = (await plugin.getServiceStatus()).status;
    if (service === ServiceStatusEnum.NO_PRINTER || service === ServiceStatusEnum.LOST_PRINTER) {
      throw new PrinterError(`printer service: ${service}`);
    }
    const state = (await plugin.updatePrinterState()).status;
    if (FAILED_STATES.has(state)) throw new PrinterError(`printer: ${state}`);
    if (!initialised) {
      // Clears whatever style another app left behind; the flags then start from off.
      await plugin.printerInit();
      for (const flag of Object.keys(flags) as Flag[]) flags[flag] = false;
      initialised = true;
    }
  };

  /**
   * One call within its time. After any failure the printer is initialised again before the next line:
   * a call that was cut off may have left a style set that the flags no longer know of.
   */
  const timed = async (kind: 'status' | 'text' | 'qr', call: () => Promise<void>): Promise<void> => {
    try {
      await withDeadline(kind, call);
    } catch (e) {
      initialised = false;
      throw e;
    }
  };

  const setStyle = async (style: TextStyle): Promise<void> => {
    await plugin.setAlignment({ alignment: ALIGNMENT[style.align] });
    await plugin.setFontSize({ size: clamp(style.fontSize, 1, 96) });
    await plugin.setBold({ enable: style.bold });
    for (const flag of ['underline', 'strikethrough', 'italic', 'reverse'] as const) {
      if (flags[flag] === style[flag]) continue;
      await setFlag[flag](style[flag]);
      flags[flag] = style[flag];
    }
  };

  return {
    async printText(text: string, style: TextStyle = DEFAULT_TEXT_STYLE): Promise<void> {
      await timed('status', ready);
      await timed('text', async () => {
        await setStyle(style);
        await plugin.printText({ text: `${text}\n` });
      });
    },

    async printQrCode(text: string, style: QrStyle): Promise<void> {
      await timed('status', ready);
      await timed('qr', async () => {
        await plugin.setAlignment({ alignment: ALIGNMENT[style.align] });
        await plugin.printQRCode({
          content: text,
          size: clamp(style.size, 4, 16),
          error_correction: ERROR_CORRECTION[style.errorLevel],
        });
      });
    },
  };
}

export const sunmiPrinter = (): PrinterService => createSunmiPrinter(SunmiPrinter);
