// The result screen's lookup: the order as the server holds it, the lookup's error dialog, and the order read
// again after a verification that failed.
import { SUCCESS_CODE } from '../../domain/order_codes';
import { get, isObj, text } from '../../domain/json';
import { withFallback } from '../../domain/fallback';
import { logSoon } from '../../platform/log';
import type { Navigator } from '../../ui/navigation';
import type { ApiService } from '../../client/api_service';
import type { Order } from '../../domain/order';
import { offersDetails, readOrderResult, resultText } from '../../domain/order_record';
import { markVerified } from '../../domain/verify_requests';
import {
  asksForStates,
  type Recovery,
  recoveryAfterFailedVerify,
  type SentPackages,
} from '../../domain/verify_recovery';
import type { ScreenLink } from './screen_link';

export interface LookupDeps {
  api: Pick<ApiService, 'getOrderDetails'>;
  navigator: Pick<Navigator, 'pop'>;
  /** The console. */
  log: (line: string) => void;
  /**
   * The app's own values (the no-shows entered) written into an order the server just gave: the order to
   * show.
   */
  carry: (order: Order) => Order;
}

/** What the lookup shows. */
export interface LookupView {
  /** The order as the lookup returned it, with the app's own values (verified states, no-show counts). */
  readonly orderData: Order | null;
  readonly isLoading: boolean;
  readonly loadFailed: boolean;
  /** Verified mode: the order is asked for as verified, and shown read-only. */
  readonly queryVerify: boolean;
  readonly errorMessage: string | null;
  readonly errorDialogCode: unknown;
  readonly errorDialogOpen: boolean;
}

/**
 * The order on the screen. A value the app writes into it gives a new order that replaces it, so the views
 * of what changed redraw and the others need not.
 */
export class ResultLookup {
  private now: LookupView;
  /** Counts the lookups sent: only the answer to the latest is shown, however late the others come. */
  private lookups = 0;

  constructor(
    readonly code: string,
    private readonly deps: LookupDeps,
    private readonly screen: ScreenLink,
    verified = false,
  ) {
    this.now = {
      orderData: null,
      isLoading: true,
      loadFailed: false,
      queryVerify: verified,
      errorMessage: null,
      errorDialogCode: null,
      errorDialogOpen: false,
    };
  }

  get view(): LookupView {
    return this.now;
  }

  private set(change: Partial<LookupView>): void {
    if (!this.screen.isOpen()) return;
    this.now = { ...this.now, ...change };
    this.screen.redraw();
  }

  /** The lookup's result on the console, written once the screen drawn from it is on show. */
  private logResult(result: unknown): void {
    logSoon(() => `核销结果${resultText(result)}`, this.deps.log);
  }

  /** Asks the server for the order and shows its answer, unless a later lookup was sent meanwhile. */
  readonly fetch = async (): Promise<void> => {
    const lookup = ++this.lookups;
    const result = await withFallback(
      () => this.deps.api.getOrderDetails(this.code, this.now.queryVerify),
      undefined,
    );
    if (!this.screen.isOpen()) return;
    this.logResult(result);
    if (lookup !== this.lookups) return;
    if (result === undefined || result === null) {
      this.set({ loadFailed: true, isLoading: false });
      return;
    }
    if (isObj(result) && get(result, 'code') !== SUCCESS_CODE) {
      const message = get(result, 'message');
      this.set({
        errorMessage: message === undefined || message === null ? null : text(message),
        isLoading: false,
        loadFailed: true,
      });
      this.showErrorDialog(get(result, 'code'));
      return;
    }
    // A record that cannot be drawn shows the failure text, like a failed lookup.
    const read = readOrderResult(result);
    this.set({
      isLoading: false,
      loadFailed: !read.ok,
      ...(read.ok ? { orderData: this.deps.carry(read.order) } : {}),
    });
  };

  /** The order asked for again in verified mode: a single package the server holds verified. */
  async fetchVerified(): Promise<void> {
    // Not drawn before the answer comes: the order on show is not yet the verified one.
    this.now = { ...this.now, queryVerify: true };
    await this.fetch();
  }

  /** A value of the app's own written into the order on show. */
  write(order: Order): void {
    this.set({ orderData: order });
  }

  /**
   * The packages of a multi-package verification the server holds verified: stamped in the order, and verified
   * mode once none is open (with no order shown, none is left open either).
   */
  markSentVerified(sentIds: readonly number[]): void {
    const order = this.now.orderData;
    const marked = order && markVerified(order, sentIds);
    this.set({
      ...(marked ? { orderData: marked.order } : {}),
      ...(!marked || marked.queryVerify ? { queryVerify: true } : {}),
    });
  }

  /**
   * After a verification that failed: the server may have verified all the same (a reply lost on its way
   * back), or another counter before it (a refusal). The order is read again, and its package states, not a
   * reply's code, decide whether the screen shows it in verified mode. A lookup that fails too leaves the
   * screen as it was, so "核销" can be tried again; one refused opens its own error dialog. What it showed
   * comes back, also when the screen has moved on and shows nothing of it; `shown` hears of an order it put
   * on show.
   */
  async reReadAfterFailedVerify(sent: SentPackages, shown: (order: Order) => void): Promise<Recovery> {
    const unchanged: Recovery = { show: 'unchanged' };
    const lookup = ++this.lookups;
    const mode = this.now.queryVerify;
    const reRead = await withFallback(() => this.deps.api.getOrderDetails(this.code, mode), undefined);
    // Read through a call: the screen may close while a request is on its way, which no narrowing sees.
    if (!this.screen.isOpen()) return unchanged;
    this.logResult(reRead);
    let states: unknown;
    if (asksForStates(reRead, mode)) {
      states = await withFallback(() => this.deps.api.getOrderDetails(this.code, true), undefined);
      if (!this.screen.isOpen()) return unchanged;
      this.logResult(states);
    }
    const recovery = recoveryAfterFailedVerify(reRead, sent, states);
    if (lookup !== this.lookups) return recovery;
    switch (recovery.show) {
      case 'unchanged':
        break;
      case 'errorDialog':
        this.set({ errorMessage: recovery.message, isLoading: false, loadFailed: true });
        this.showErrorDialog(recovery.code);
        break;
      case 'order': {
        const order = this.deps.carry(recovery.order);
        shown(order);
        this.set({
          ...(recovery.verifiedMode ? { queryVerify: true } : {}),
          loadFailed: false,
          orderData: order,
        });
      }
    }
    return recovery;
  }

  private showErrorDialog(code: unknown): void {
    this.set({ errorDialogCode: code, errorDialogOpen: true });
  }

  readonly closeErrorDialog = (): void => this.set({ errorDialogOpen: false });

  readonly leaveFromErrorDialog = (): void => {
    this.closeErrorDialog();
    this.deps.navigator.pop();
  };

  readonly viewDetails = (): void => {
    this.set({ errorDialogOpen: false, queryVerify: true });
    void this.fetch();
  };

  offersDetails(): boolean {
    return offersDetails(this.now.errorDialogCode);
  }
}
