// How a receipt line is to be printed: the styles the receipt asks for and every printer driver takes.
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

/** Dots across the paper roll (58 mm). */
export const PAPER_DOTS = 384;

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
