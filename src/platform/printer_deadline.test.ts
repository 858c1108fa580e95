// The printer's deadlines against what they derive from: the paper's slowest feed and the receipt's longest line.
import { DEFAULT_TEXT_STYLE } from '../domain/print_styles';
import { receiptAtItsLongest } from '../domain/receipt';
import { DEADLINE_FACTOR, PRINTER_DEADLINES_MS, SERVICE_ANSWER_MS } from './printer_deadline';

// The terminal's 58 mm roll: 384 dots across 48 mm of print, fed at 50 mm a second at the slowest.
const PRINT_MM = 48;
const DOTS = 384;
const SLOWEST_MM_PER_S = 50;

/** Milliseconds the paper of one line takes, its characters as wide as its font, wrapped at the roll's width. */
function lineMs(text: string, fontSize: number): number {
  const rows = Math.ceil([...text].length / Math.floor(DOTS / fontSize));
  const mm = (rows * fontSize * PRINT_MM) / DOTS;
  return (mm / SLOWEST_MM_PER_S) * 1000;
}

const lines = receiptAtItsLongest().flatMap((op) =>
  op.kind === 'text'
    ? [{ text: op.text, ms: lineMs(op.text, (op.style ?? DEFAULT_TEXT_STYLE).fontSize) }]
    : [],
);
const longest = lines.reduce((a, b) => (b.ms > a.ms ? b : a));

describe('printer deadlines', () => {
  test('the longest line of a receipt is the person line with its fields at their limit', () => {
    expect(longest.text.startsWith('出行人(Contact): ')).toBe(true);
    // Some two seconds and a half of paper: a deadline below that fails a good receipt.
    expect(longest.ms).toBeGreaterThan(2_000);
  });

  test.each([
    ['text', longest.ms],
    ['qr', (PRINT_MM / SLOWEST_MM_PER_S) * 1000],
    ['status', 0],
  ] as const)('%s: the slowest honest answer, several times over, and no more', (kind, paperMs) => {
    const slowest = SERVICE_ANSWER_MS + paperMs;
    expect(PRINTER_DEADLINES_MS[kind]).toBeGreaterThanOrEqual(DEADLINE_FACTOR * slowest);
    expect(PRINTER_DEADLINES_MS[kind]).toBeLessThan(DEADLINE_FACTOR * slowest + 1_000);
    expect(DEADLINE_FACTOR).toBeGreaterThanOrEqual(3);
  });
});
