// Whether requests go to the test server. The server client switches it; the pages only show it, so that nobody
// verifies real customers against the test server without seeing it. It is the flag of the config store the
// page is handed.
import { useLayoutEffect, useState } from 'preact/hooks';
import { useServices } from './services';

/** Whether test mode is on; the component redraws when it changes. */
export function useTestMode(): boolean {
  const { config } = useServices();
  const [on, setOn] = useState(config.testMode);
  useLayoutEffect(() => {
    setOn(config.testMode);
    return config.subscribe(() => setOn(config.testMode));
  }, [config]);
  return on;
}
