/*
 * Prints onto the on-screen strip in the test document and reads the result back by role,
 * accessible name and class. The first tests use a printer no page has configured; the later group
 * passes it a view and takes it through jobs, as the page that prints would.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { DEFAULT_TEXT_STYLE } from '../domain/print_styles';
import { virtualPrinter } from './printer_virtual';

// getByRole throws on more than one match, so a strip left by one test would break the next.
afterEach(() => document.body.replaceChildren());

/**
 * Queried afresh at each call, in document order; a list taken earlier would miss lines printed
 * since.
 */
const lines = () => Array.from(document.querySelectorAll('.vp-line'));

// No view is passed here, so the region carries its built-in English name. The size is matched
// loosely, leaving its unit open, and the QR path only has to begin with a move command.
test('lines appear on the strip in order and in their style; the QR code is drawn', async () => {
  const printer = virtualPrinter();
  await printer.printText('订单编号', { ...DEFAULT_TEXT_STYLE, fontSize: 44, bold: true });
  await printer.printQrCode('VC1001', { size: 14, errorLevel: 'L', align: 'center' });
  await printer.printText(' ');
  expect(screen.getByRole('complementary', { name: 'Virtual printer' })).toBeTruthy();
  const [title, code, blank] = lines() as HTMLElement[];
  expect(title?.textContent).toBe('订单编号');
  expect(title?.style.fontWeight).toBe('bold');
  expect(title?.style.fontSize).toContain('44');
  expect(code?.querySelector('svg path')?.getAttribute('d')).toMatch(/^M/);
  expect(blank?.textContent).toBe(' ');
  expect(blank?.style.fontWeight).toBe('normal');
});

test('closing tears the strip off; the next line starts a new one', async () => {
  const printer = virtualPrinter();
  await printer.printText('first');
  fireEvent.click(screen.getByRole('button', { name: 'Close the printer' }));
  expect(screen.queryByRole('complementary')).toBeNull();
  await printer.printText('second');
  expect(lines().map((l) => l.textContent)).toEqual(['second']);
});

describe('the strip and its page', () => {
  // These labels differ from the built-in ones, so finding the strip by them proves they were
  // taken from the view.
  const view = (clearBottom: () => number) => ({
    labels: { region: '虚拟打印机', title: '打印机', close: '关闭打印机' },
    clearBottom,
  });

  test('it reads in the labels its page passes, also when they change while it is open', async () => {
    const printer = virtualPrinter();
    printer.show?.(view(() => 0));
    await printer.printText('a');
    const strip = screen.getByRole('complementary', { name: '虚拟打印机' });
    expect(strip.querySelector('.vp-title')?.textContent).toBe('打印机');
    expect(screen.getByRole('button', { name: '关闭打印机' })).toBeTruthy();
    printer.show?.({
      ...view(() => 0),
      labels: { region: 'Virtual printer', title: 'Printer', close: 'Close' },
    });
    // The same element, not merely an equal one: new labels are put on the open strip without
    // building another.
    expect(screen.getByRole('complementary', { name: 'Virtual printer' })).toBe(strip);
  });

  // A measure that gives NaN or throws counts as 0, and the line still prints: a rejected
  // printText would fail the test.
  test.each([
    ['a toolbar of 56 px', () => 56, '56px'],
    ['nothing to keep free', () => 0, '0px'],
    ['a measure that fails', () => Number.NaN, '0px'],
    [
      'a measure that throws',
      () => {
        throw new Error('gone');
      },
      '0px',
    ],
  ])('it stands above what the page keeps free: %s', async (_case, clearBottom, bottom) => {
    const printer = virtualPrinter();
    printer.show?.(view(clearBottom));
    await printer.printText('a');
    expect(screen.getByRole('complementary').style.bottom).toBe(bottom);
  });

  // Showing the page again does not bring the strip back; only beginJob does. The late lines still
  // resolve, so the job is not failed by them, and none of them turns up in the second job's
  // strip.
  test('dismissed, it goes, and the rest of that job is not shown; the next job shows again', async () => {
    const printer = virtualPrinter();
    printer.beginJob?.();
    await printer.printText('first job');
    printer.dismiss?.();
    expect(screen.queryByRole('complementary')).toBeNull();
    await printer.printText('first job, later line');
    await printer.printQrCode('VC1', { size: 14, errorLevel: 'L', align: 'center' });
    printer.show?.(view(() => 0));
    expect(screen.queryByRole('complementary')).toBeNull();
    printer.beginJob?.();
    await printer.printText('second job');
    expect(lines().map((l) => l.textContent)).toEqual(['second job']);
  });
});
