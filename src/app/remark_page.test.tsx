/*
 * Renders the remark page in two languages and checks the level 1 heading and the language switch
 * button, with fakes for the translations and the app bar.
 */
import { render, screen } from '@testing-library/preact';
import { RemarkPage } from './remark_page';
import { setFakeLocale } from './screen_test_fakes';

vi.mock('../common/translations/messages', async () => (await import('./screen_test_fakes')).messages);
vi.mock('../common/widget/my_app_bar', async () => (await import('./screen_test_fakes')).widgets.appBar);

test.each([
  ['zh', 'CN', '备注'],
  ['en', 'US', 'Remark'],
])('in %s_%s the title bar reads %s and carries the language switch', (language, country, title) => {
  // Set before the render, since the page translates its title while rendering.
  setFakeLocale(language, country);
  render(<RemarkPage orderNo="ORD-1" bookingNo="VC1001" goodsIds={[111]} />);
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
  expect(screen.getByRole('button', { name: 'language switch' })).not.toBeNull();
});
