/*
 * Prints through the adapter onto a recording fake of the plugin and compares the calls it
 * collected, names and options, in order. Whole lists are compared, so an extra, missing or
 * swapped call fails a test as surely as a wrong option. The fake reads its state at each call,
 * which lets the last group hang one call on a printer already in use and then let it answer
 * again.
 */
import { DEFAULT_TEXT_STYLE, type TextStyle } from '../domain/print_styles';
import { PRINTER_DEADLINES_MS, PrinterTimeout } from './printer_deadline';
import { createSunmiPrinter, type SunmiPlugin } from './printer_sunmi';

/**
 * The plugin method's name, then its options; a call made without options is a tuple of one.
 */
type Call = [string, unknown?];

/**
 * Records every plugin call; the states it reports can be set per test, one call can be made to fail and
 * one never to answer (as a result callback that never comes).
 */
function fakePlugin(state: { service?: string; printer?: string; failing?: string; hanging?: string } = {}): {
  plugin: SunmiPlugin;
  calls: Call[];
} {
  const calls: Call[] = [];
  // A call is recorded before it fails or hangs, so the lists below also hold the call that
  // stopped the line.
  const method =
    (name: string, answer: () => unknown = () => undefined) =>
    async (options?: unknown) => {
      calls.push(options === undefined ? [name] : [name, options]);
      if (state.failing === name) throw new Error(`${name} failed`);
      if (state.hanging === name) await new Promise(() => undefined);
      return answer();
    };
  // The methods return unknown, hence the cast: the compiler will not notice a plugin method the
  // adapter uses and this object lacks. The default answers are ones that let a line through.
  const plugin = {
    getServiceStatus: method('getServiceStatus', () => ({ status: state.service ?? 'FoundPrinter' })),
    updatePrinterState: method('updatePrinterState', () => ({
      status: state.printer ?? 'NormalOperation',
      code: 1,
    })),
    printerInit: method('printerInit'),
    setAlignment: method('setAlignment'),
    setFontSize: method('setFontSize'),
    setBold: method('setBold'),
    setUnderlinePrintStyle: method('setUnderlinePrintStyle'),
    setStrikethroughPrintStyle: method('setStrikethroughPrintStyle'),
    setItalicPrintStyle: method('setItalicPrintStyle'),
    setInvertPrintStyle: method('setInvertPrintStyle'),
    printText: method('printText'),
    printQRCode: method('printQRCode'),
  } as unknown as SunmiPlugin;
  return { plugin, calls };
}

/**
 * The two queries made before every line; their first entry alone is what remains when the service
 * itself reports no printer.
 */
const STATUS: Call[] = [['getServiceStatus'], ['updatePrinterState']];
const bold44: TextStyle = { ...DEFAULT_TEXT_STYLE, fontSize: 44, bold: true };

// printerInit appears once, before the first line's style. Size and bold are sent again for the
// second line, back to 24 and off, while the QR code gets only its alignment, and its level L
// arrives as 0.
test('each line: status, then alignment, size and bold, then the text with its line break', async () => {
  const { plugin, calls } = fakePlugin();
  const printer = createSunmiPrinter(plugin);
  await printer.printText('订单编号 (Order No.): DD1', bold44);
  await printer.printText(' ');
  await printer.printQrCode('VC1', { size: 14, errorLevel: 'L', align: 'center' });
  expect(calls).toEqual([
    ...STATUS,
    ['printerInit'],
    ['setAlignment', { alignment: 'left' }],
    ['setFontSize', { size: 44 }],
    ['setBold', { enable: true }],
    ['printText', { text: '订单编号 (Order No.): DD1\n' }],
    ...STATUS,
    ['setAlignment', { alignment: 'left' }],
    ['setFontSize', { size: 24 }],
    ['setBold', { enable: false }],
    ['printText', { text: ' \n' }],
    ...STATUS,
    ['setAlignment', { alignment: 'center' }],
    ['printQRCode', { content: 'VC1', size: 14, error_correction: 0 }],
  ]);
});

// Underline stays on across both lines and so is sent once; reverse is sent on, then off. The
// filter drops size and bold, which every line sends anyway.
test('the rarer flags are set when they change and reset when they end', async () => {
  const { plugin, calls } = fakePlugin();
  const printer = createSunmiPrinter(plugin);
  await printer.printText('a', { ...DEFAULT_TEXT_STYLE, underline: true, reverse: true, align: 'right' });
  await printer.printText('b', { ...DEFAULT_TEXT_STYLE, underline: true });
  const styleCalls = calls.filter(([name]) => /PrintStyle$|setAlignment/.test(name));
  expect(styleCalls).toEqual([
    ['setAlignment', { alignment: 'right' }],
    ['setUnderlinePrintStyle', { enable: true }],
    ['setInvertPrintStyle', { enable: true }],
    ['setAlignment', { alignment: 'left' }],
    ['setInvertPrintStyle', { enable: false }],
  ]);
});

// The third column is all that may reach the plugin before the rejection: a bad service answer
// stops before the state query, a bad state before printerInit. A failing printText comes after
// the style calls, so there only the last call is checked.
test.each([
  ['no printer', { service: 'NoPrinter' }, STATUS.slice(0, 1)],
  ['printer lost', { service: 'LostPrinter' }, STATUS.slice(0, 1)],
  ['out of paper', { printer: 'OutOfPaper' }, STATUS],
  ['overheated', { printer: 'Overheated' }, STATUS],
  ['printer not found', { printer: 'PrinterNotDetected' }, STATUS],
  ['the status call fails', { failing: 'updatePrinterState' }, STATUS],
  ['printing fails', { failing: 'printText' }, undefined],
])('%s: the line rejects and is not printed further', async (_case, state, expected) => {
  const { plugin, calls } = fakePlugin(state);
  await expect(createSunmiPrinter(plugin).printText('x', bold44)).rejects.toThrow();
  if (expected) expect(calls).toEqual(expected);
  else expect(calls.at(-1)).toEqual(['printText', { text: 'x\n' }]);
});

// Both QR conversions show here as well: size 30 is cut to the upper limit of 16, and level H
// becomes 3.
test('a terminal that cannot report its state still prints', async () => {
  const { plugin, calls } = fakePlugin({ printer: 'Unknown' });
  await createSunmiPrinter(plugin).printQrCode('VC1', { size: 30, errorLevel: 'H', align: 'left' });
  expect(calls.at(-1)).toEqual(['printQRCode', { content: 'VC1', size: 16, error_correction: 3 }]);
});

describe('a call that never answers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const qrStyle = { size: 14, errorLevel: 'L', align: 'center' } as const;

  // The third column names the deadline that must expire, the fourth the method that prints. A
  // hanging setBold counts as text because the style calls and the text share one deadline.
  test.each([
    ['the status query', 'updatePrinterState', 'status', 'text'],
    ['a line of text', 'printText', 'text', 'text'],
    ['a style of the line', 'setBold', 'text', 'text'],
    ['the QR code', 'printQRCode', 'qr', 'qr'],
  ] as const)(
    '%s rejects at its deadline, and the next line starts afresh',
    async (_case, hanging, kind, op) => {
      const state: { hanging?: string } = {};
      const { plugin, calls } = fakePlugin(state);
      const printer = createSunmiPrinter(plugin);
      // Leaves the printer initialised with underline on. Without the reset after a failure, the
      // last line would skip both printerInit and the underline call, so the final list would
      // differ.
      await printer.printText('warm', { ...bold44, underline: true });
      state.hanging = hanging;
      let outcome: unknown = 'waiting';
      const line = op === 'qr' ? printer.printQrCode('VC1', qrStyle) : printer.printText('x', bold44);
      // Both handlers are attached before the clock moves, so the coming rejection is never
      // unhandled and the outcome can be read at any moment.
      void line.then(
        () => (outcome = 'printed'),
        (e: unknown) => (outcome = e),
      );
      // Pins the deadline to the millisecond: a status call, with 4000 ms, is still waiting at
      // 3999 and rejected at 4000. The calls before the hanging one take no fake time, so its
      // deadline starts at zero; the async form lets their promises settle.
      await vi.advanceTimersByTimeAsync(PRINTER_DEADLINES_MS[kind] - 1);
      expect(outcome).toBe('waiting');
      await vi.advanceTimersByTimeAsync(1);
      expect(outcome).toBeInstanceOf(PrinterTimeout);

      // The printer answers again: the next line initialises it first, with every flag taken as off.
      state.hanging = undefined;
      // Emptied in place, because the fake keeps pushing to this same array.
      calls.length = 0;
      await printer.printText('y', { ...bold44, underline: true });
      expect(calls).toEqual([
        ...STATUS,
        ['printerInit'],
        ['setAlignment', { alignment: 'left' }],
        ['setFontSize', { size: 44 }],
        ['setBold', { enable: true }],
        ['setUnderlinePrintStyle', { enable: true }],
        ['printText', { text: 'y\n' }],
      ]);
    },
  );
});
