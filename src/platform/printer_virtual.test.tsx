import { fireEvent, screen } from '@testing-library/preact';
import { DEFAULT_TEXT_STYLE } from './printer';
import { virtualPrinter } from './printer_virtual';

afterEach(() => document.body.replaceChildren());

const lines = () => Array.from(document.querySelectorAll('.vp-line'));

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
