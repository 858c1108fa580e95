// A code read on the scan page opens its order in place of that page: the camera's reads and the scanner's
// bursts take this one road.
import { routeNames } from './routes';
import type { Services } from './services';

/** Replaces the scan page by the result screen for `code`; the printing flag is asked for anew meanwhile. */
export function openResultInPlaceOfScan(
  { api, navigator, pages }: Pick<Services, 'navigator' | 'pages'> & { api: Pick<Services['api'], 'fetchConfig'> },
  code: string,
): void {
  void api.fetchConfig();
  navigator.replaceNamed(routeNames.verifyResult, pages.verifyResult(code));
}
