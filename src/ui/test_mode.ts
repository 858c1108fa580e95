// Whether requests go to the test server. The server client switches it; the pages only show it, so that nobody
// verifies real customers against the test server without seeing it. It is the config store's flag.
import { appConfig } from './app_config';

export const TestMode = {
  get on(): boolean {
    return appConfig.testMode;
  },
  set(value: boolean): void {
    appConfig.setTestMode(value);
  },
  subscribe(listener: () => void): () => void {
    return appConfig.subscribe(listener);
  },
};
