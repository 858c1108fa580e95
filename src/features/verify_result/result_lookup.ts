// The result screen's state, first layer: the order as the server holds it. The lookup, its error dialog,
// and the order read again after a verification that failed.
import { SUCCESS_CODE } from '../../domain/order_codes';
import { get, isObj, text } from '../../domain/json';
import { logSoon } from '../../platform/log';
import { withFallback } from '../../domain/fallback';
import type { Navigator } from '../../ui/navigation';
import type { PrinterService } from '../../platform/printer';
import type { ApiService } from '../../client/api_service';
import type { pages } from '../../ui/routes';
import type { Order } from '../../domain/order';
import { offersDetails, readOrderResult, resultText } from '../../domain/order_record';
import {
  asksForStates,
  itemsOfOpenPackages,
  type Recovery,
  recoveryAfterFailedVerify,
  type SentPackages,
} from '../../domain/verify_recovery';
import type { JournalService } from '../../ui/journal_store';
import type { NoShowItem, VerifyRequestItem } from '../../domain/verify_requests';
import {
  carryNoShows,
  type EnteredNoShows,
  itemsWithNoShows,
  singlePackageNoShows,
} from '../../domain/no_shows';

type ResultCalls = 'getOrderDetails' | 'confirmOrder' | 'confirmMultiplePackages' | 'queryVerifyPrintInfo';

/** What the state is given to act with. */
export interface ResultDeps {
  api: Pick<ApiService, ResultCalls>;
  navigator: Pick<Navigator, 'pushNamed' | 'pop'>;
  /** The screen's toasts: none outlives the screen on top. */
  toast: { show(message: string): void };
  printer: PrinterService;
  /** Where a verification the server holds is written down. */
  journal: Pick<JournalService, 'add' | 'stamp'>;
  /** The catalogue lookup in the current language. */
  t: (key: string) => string;
  /** Counts the sessions ended by a 401, so a verification refused for that reason is told apart. */
  sessionEnds?: () => number;
  /** The console. */
  log: (line: string) => void;
  /** How the pages this screen opens are drawn. */
  pages: Pick<typeof pages, 'remark'>;
}

/**
 * The order as the lookup returned it. The app's own values (verified states, no-show counts) go into
 * a new order that replaces it, so the views of what changed redraw and the others need not.
 */
export class ResultLookup {
  orderData: Order | null = null;
  isLoading = true;
  loadFailed = false;
  queryVerify = false;
  errorMessage: string | null = null;
  selectedPackageIds: number[] = [];
  /** The ticked packages' request items as built; what is sent takes each package's no-shows from the order. */
  protected tickedItems: VerifyRequestItem[] = [];
  /** The no-shows confirmed in the dialog, by package: a new lookup of the order keeps them. */
  protected enteredNoShows: EnteredNoShows = new Map();

  errorDialogCode: unknown = null;
  errorDialogOpen = false;

  protected mounted = false;
  /** A verification on its way holds scanned codes back, so the next order never opens under its outcome. */
  protected readonly scanHoldReleases = new Set<() => void>();
  /** Counts the lookups sent: only the answer to the latest is shown, however late the others come. */
  private lookups = 0;

  constructor(
    readonly code: string,
    protected readonly deps: ResultDeps,
    private readonly redraw: () => void,
  ) {}

  protected readonly log = (line: string): void => this.deps.log(line);

  /** The lookup's result on the console, written once the screen drawn from it is on show. */
  private logResult(result: unknown): void {
    logSoon(() => `核销结果${resultText(result)}`, this.deps.log);
  }

  /** Changes made after the screen was closed are dropped. */
  protected setState(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.redraw();
  }

  start(): void {
    this.mounted = true;
    this.tickedItems = [];
    void this._fetchOrderDetails();
  }

  dispose(): void {
    this.mounted = false;
    this.scanHoldReleases.forEach((release) => release());
    this.scanHoldReleases.clear();
  }

  async _fetchOrderDetails(): Promise<void> {
    const lookup = ++this.lookups;
    const result = await withFallback(
      () => this.deps.api.getOrderDetails(this.code, this.queryVerify),
      undefined,
    );
    if (!this.mounted) return;
    this.logResult(result);
    if (lookup !== this.lookups) return;
    if (result === undefined || result === null) {
      this.setState(() => {
        this.loadFailed = true;
        this.isLoading = false;
      });
      return;
    }
    if (isObj(result) && get(result, 'code') !== SUCCESS_CODE) {
      const message = get(result, 'message');
      this.setState(() => {
        this.errorMessage = message === undefined || message === null ? null : text(message);
        this.isLoading = false;
        this.loadFailed = true;
      });
      this._showErrorDialog(get(result, 'code'));
      return;
    }
    // A record that cannot be drawn shows the failure text, like a failed lookup.
    const read = readOrderResult(result);
    this.setState(() => {
      this.isLoading = false;
      this.loadFailed = !read.ok;
      if (read.ok) this.takeOrder(read.order);
    });
  }

  /** A new order from the server replaces the one on screen. */
  protected takeOrder(order: Order): void {
    // The no-shows staff confirmed stay on the new order where they still apply, and go as shown.
    const carried = carryNoShows(order, this.enteredNoShows);
    this.orderData = carried.order;
    this.enteredNoShows = carried.entered;
  }

  /** What a multi-package verification sends. */
  get verifyItems(): VerifyRequestItem[] {
    return itemsWithNoShows(this.orderData, this.tickedItems);
  }

  /** What a single-package verification sends as its no-shows. */
  get noShowItems(): NoShowItem[] {
    return singlePackageNoShows(this.orderData, this.enteredNoShows);
  }

  /**
   * After a verification that failed: the server may have verified all the same (a reply lost on its way
   * back), or another counter before it (a refusal). The order is read again, and its package states, not a
   * reply's code, decide whether the screen shows it in verified mode. A lookup that fails too leaves the
   * screen as it was, so "核销" can be tried again; one refused opens its own error dialog. What it showed
   * comes back, also when the screen has moved on and shows nothing of it.
   */
  protected async reReadAfterFailedVerify(sent: SentPackages): Promise<Recovery> {
    const unchanged: Recovery = { show: 'unchanged' };
    const lookup = ++this.lookups;
    const mode = this.queryVerify;
    const reRead = await withFallback(() => this.deps.api.getOrderDetails(this.code, mode), undefined);
    if (this.gone()) return unchanged;
    this.logResult(reRead);
    let states: unknown;
    if (asksForStates(reRead, mode)) {
      states = await withFallback(() => this.deps.api.getOrderDetails(this.code, true), undefined);
      if (this.gone()) return unchanged;
      this.logResult(states);
    }
    const recovery = recoveryAfterFailedVerify(reRead, sent, states);
    if (lookup !== this.lookups) return recovery;
    switch (recovery.show) {
      case 'unchanged':
        break;
      case 'errorDialog':
        this.setState(() => {
          this.errorMessage = recovery.message;
          this.isLoading = false;
          this.loadFailed = true;
        });
        this._showErrorDialog(recovery.code);
        break;
      case 'order':
        this.setState(() => {
          if (recovery.verifiedMode) this.queryVerify = true;
          this.loadFailed = false;
          this.takeOrder(recovery.order);
          this.tickedItems = itemsOfOpenPackages(this.orderData, this.tickedItems);
        });
    }
    return recovery;
  }

  // Read through a call: the screen may close while a request is on its way, which no narrowing sees.
  protected gone(): boolean {
    return !this.mounted;
  }

  protected sessionEnds(): number {
    return this.deps.sessionEnds?.() ?? 0;
  }

  _showErrorDialog(code: unknown): void {
    this.setState(() => {
      this.errorDialogCode = code;
      this.errorDialogOpen = true;
    });
  }

  readonly closeErrorDialog = (): void => this.setState(() => (this.errorDialogOpen = false));

  readonly leaveFromErrorDialog = (): void => {
    this.closeErrorDialog();
    this.deps.navigator.pop();
  };

  readonly viewDetails = (): void => {
    this.setState(() => {
      this.errorDialogOpen = false;
      this.queryVerify = true;
    });
    void this._fetchOrderDetails();
  };

  offersDetails(): boolean {
    return offersDetails(this.errorDialogCode);
  }
}
