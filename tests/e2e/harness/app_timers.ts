// The app's own timers that the roads of the tests run through, and how long a test waits for what such a road
// leaves: the timer itself, the requests the app makes after it, and the usual wait on top, so that a busy
// machine has the same time to draw the outcome as on any other road. The one file of the tests that reads
// constants of the app (the times of the tap guard and a toast, the pause between a receipt's copies); the build's
// settings come from the run's own (run_settings.ts).
import { COPY_PAUSE_MS } from '../../../src/features/verify_result/print_job';
import { TAP_GUARD_MS } from '../../../src/ui/tap_guard';
import { FADE_MS, SHOW_MS } from '../../../src/ui/toast_utils';
import { ASSERT_TIMEOUT_MS } from './expect';
import { REQUEST_TIMEOUT_MS, SCANNER_MAX_GAP_MS, SPLASH_MS } from './run_settings';

export { COPY_PAUSE_MS, REQUEST_TIMEOUT_MS, SCANNER_MAX_GAP_MS, SPLASH_MS, TAP_GUARD_MS };

/**
 * The wait for what the app shows after `requests` requests of its own (a new lookup after a failed verification,
 * say): each ends within the build's request time-out, or fails, which the test then sees.
 */
export const afterRequests = (requests: number): number => requests * REQUEST_TIMEOUT_MS + ASSERT_TIMEOUT_MS;

/**
 * The wait for what the app shows once one of its timers has run out (`timerMs`: the build's request time-out
 * unless told) and it has made `requestsAfter` more requests.
 */
export const afterTimeout = (timerMs: number = REQUEST_TIMEOUT_MS, requestsAfter = 0): number =>
  timerMs + afterRequests(requestsAfter);

/** The wait for both copies of a receipt after a print button: the print information's request, the pause between. */
export const BOTH_COPIES_MS = afterTimeout(COPY_PAUSE_MS, 1);

/** The wait for a toast to have left: its time on show and its fade. */
export const TOAST_GONE_MS = afterTimeout(SHOW_MS + FADE_MS);

/**
 * Between two keys typed by a quick person: longer than the longest pause within a scanner's burst, so the app
 * never takes them for one; a busy machine only spreads them further.
 */
export const PERSON_KEY_GAP_MS = SCANNER_MAX_GAP_MS + 20;
