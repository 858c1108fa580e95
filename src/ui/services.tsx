// What the screens act through, made once by the frame and handed down in one context: a screen's test
// renders the same screen with fakes in it.
import { createContext } from 'preact';
import { useContext } from 'preact/hooks';
import type { VerifyFailure } from '../domain/verify_recovery';
import type { NoShowItem, VerifyRequestItem } from '../domain/verify_requests';
import type { createCameraView } from '../platform/camera';
import type { PrinterService } from '../platform/printer';
import type { Prefs } from '../platform/preferences';
import type { AppConfig } from './app_config';
import type { JournalService } from './journal_store';
import type { Navigator } from './navigation';
import type { pages } from './routes';
import type { ToastService } from './toast_utils';

/**
 * The server operations the screens call: the server client's, as the screens need them. Each catches its own
 * failures and answers with its failure value (nothing for lookups, false for actions), but the captcha.
 */
export interface ServerApi {
  preloadCrypto(): Promise<void>;
  initTestMode(): Promise<void>;
  setTestMode(value?: boolean | null): Promise<void>;
  login(username: string, password: string, verCode: string, uuid: string): Promise<boolean>;
  fetchCaptcha(): Promise<{ uuid: string; imageBase64: string } | undefined>;
  /** Ends the session of `token`, read before it left the device. */
  queryLogout(token?: string | null): Promise<unknown>;
  fetchConfig(): Promise<void>;
  getUserProfile(): Promise<Record<string, unknown> | undefined>;
  getOrderDetails(code: string, queryVerify: boolean): Promise<unknown>;
  confirmOrder(
    code: string,
    goodsIds: number[],
    noShowQtyItems: NoShowItem[],
    orderNo: string,
    completeRemark?: string | null,
    onFailure?: (failure: VerifyFailure) => void,
  ): Promise<boolean>;
  confirmMultiplePackages(
    bookingNoGoodsIds: VerifyRequestItem[],
    orderNo: string,
    completeRemark?: string | null,
    onFailure?: (failure: VerifyFailure) => void,
  ): Promise<boolean>;
  queryVerifyPrintInfo(code: string, orderNo: string, packageIds: number[]): Promise<unknown>;
  addOrderRemark(
    bookingNo: string,
    goodsIds: number[],
    orderNo: string,
    completeRemark: string,
  ): Promise<boolean>;
}

export interface Services {
  api: ServerApi;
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
  journal: JournalService;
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
