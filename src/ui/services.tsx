// What the screens act through, made once by the frame and handed down in one context: a screen's test
// renders the same screen with fakes in it.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { ApiService } from '../client/api_service';
import type { createCameraView } from '../platform/camera';
import type { PrinterService } from '../platform/printer';
import type { Prefs } from '../platform/preferences';
import type { AppConfig } from './app_config';
import type { Journal } from './journal_store';
import type { Navigator } from './navigation';
import type { pages } from './routes';
import type { ToastService } from './toast_utils';

export interface Services {
  api: ApiService;
  config: AppConfig;
  navigator: Navigator;
  /** How each page is drawn, for the navigator. */
  pages: typeof pages;
  toast: ToastService;
  printer: PrinterService;
  /** The catalogue lookup in the current language, for texts outside a component's drawing (toasts). */
  t: (key: string) => string;
  log: (line: string) => void;
  prefs: Pick<typeof Prefs, 'getToken' | 'removeToken'>;
  journal: Pick<typeof Journal, 'add' | 'stamp'>;
  /** The tone and buzz of a code taken, and the low tone of one not taken. */
  feedback: { scan(): void; notTaken(): void };
  /** Opens the camera picture with its decoder. */
  camera: typeof createCameraView;
}

export const ServicesContext = createContext<Services | null>(null);

/** The services the frame handed down; a screen drawn outside the frame is a fault of its caller. */
export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('no services: draw the screen inside the frame');
  return services;
}
