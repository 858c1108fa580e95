// The app's run-time settings that the server client keeps and every page may read: whether requests go to
// the test server, whether receipts are printed, and how many sessions a 401 has ended.
import { createListeners } from '../domain/listeners';
import { PRINTING_ENABLED } from '../domain/order_codes';

export interface AppConfig {
  /** While on, requests go to the test server and each page shows a marker. */
  readonly testMode: boolean;
  /** The server's printing flag; printing is on until the server says otherwise. */
  readonly printingEnableType: number;
  /** Counts the sessions ended by a 401, so a screen can tell that refusal from other failures. */
  readonly endedSessions: number;
  setTestMode(on: boolean): void;
  setPrintingEnableType(value: number): void;
  sessionEnded(): void;
  /** Told of every change; gives the means to stop. */
  subscribe(listener: () => void): () => void;
}

export function createAppConfig(): AppConfig {
  let testMode = false;
  let printingEnableType: number = PRINTING_ENABLED;
  let endedSessions = 0;
  const listeners = createListeners();
  const change = (apply: () => boolean): void => {
    if (apply()) listeners.notify();
  };
  return {
    get testMode() {
      return testMode;
    },
    get printingEnableType() {
      return printingEnableType;
    },
    get endedSessions() {
      return endedSessions;
    },
    setTestMode: (on) => change(() => testMode !== on && ((testMode = on), true)),
    setPrintingEnableType: (value) =>
      change(() => printingEnableType !== value && ((printingEnableType = value), true)),
    sessionEnded: () => change(() => (endedSessions++, true)),
    subscribe: (listener) => listeners.subscribe(listener),
  };
}

/** The app's one store, which the frame hands to the screens and the server client writes. */
export const appConfig = createAppConfig();
