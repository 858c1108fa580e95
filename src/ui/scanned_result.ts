// A code read on the scan page opens its order in place of that page: the camera's reads and the scanner's
// bursts take this one road.
import { routeNames } from './routes';
import type { Services } from './services';

export type ScanServices = Pick<Services, 'navigator' | 'pages'> & {
  api: Pick<Services['api'], 'fetchConfig'>;
};

/**
 * Replaces the scan page by the result screen for `code`, after `opening` (the scan's tone). Every code asks
 * for the printing flag anew; one read while the page goes away finds the result screen on top and opens nothing.
 */
export function openResultInPlaceOfScan(
  { api, navigator, pages }: ScanServices,
  code: string,
  opening: () => void = () => undefined,
): void {
  void api.fetchConfig();
  if (navigator.topRouteName() === routeNames.verifyResult) return;
  opening();
  navigator.replaceNamed(routeNames.verifyResult, pages.verifyResult(code));
}
