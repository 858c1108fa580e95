// Drives the result screen in component tests: open it on given replies, press, tick, read what shows.
// The screen is drawn with the fake services of screen_test_fakes, one set for the test file.
import type { ComponentChild } from 'preact';
import { act, fireEvent, screen } from '@testing-library/preact';
import { createAppConfig } from '../../ui/app_config';
import { fakeServices, pendingJobsRun, renderWith, setLocale } from '../../testing/screen_test_fakes';
import { VerifyResultScreen } from './verify_result_screen';

/** The services every screen of this test file is drawn with. */
export const services = fakeServices();
export const { navigator, log, toast } = services;
export const lookup = services.api.getOrderDetails;
export const confirmOrder = services.api.confirmOrder;
export const confirmMultiple = services.api.confirmMultiplePackages;

/** Draws `ui` with the file's services. */
export const draw = (ui: ComponentChild) => renderWith(services, ui);

/** Lets every pending reply and redraw run. */
export const flush = () => act(pendingJobsRun);

export async function openScreen(code: string, ...replies: unknown[]) {
  for (const reply of replies) lookup.mockResolvedValueOnce(reply);
  const view = draw(<VerifyResultScreen code={code} />);
  await flush();
  return view;
}

export const section = (title: string) =>
  screen.getByRole('heading', { name: title }).closest('section') as HTMLElement;
/** Every info row of an element as [label, value]. */
export const rowsOf = (el: Element) =>
  [...el.querySelectorAll('.vr-row')].map((row) => [
    row.children[0]?.textContent,
    row.children[1]?.textContent,
  ]);
export const button = (name: string) => screen.getByRole('button', { name });
export const press = async (name: string) => {
  fireEvent.click(button(name));
  await flush();
};
export const tickBox = (name: string) => screen.getByRole('checkbox', { name }) as HTMLInputElement;
export const tick = async (name: string) => {
  fireEvent.click(tickBox(name));
  await flush();
};
export const selectAllBox = () => screen.getByRole('checkbox', { name: /全选 已选择:/ }) as HTMLInputElement;
export const counter = () => document.getElementById('vr-select-all-text')?.textContent;
export const stamps = (container: Element, name = 'hexiao_done.png') =>
  container.querySelectorAll(`img[src="static/images/${name}"]`).length;
export const failureText = () => screen.queryByText('加载失败，请重试');

/** Every fake back to its start, the language Chinese, printing on, no session ended. */
export function resetScreenFakes(): void {
  vi.resetAllMocks();
  setLocale('zh', 'CN');
  services.config = createAppConfig();
}
