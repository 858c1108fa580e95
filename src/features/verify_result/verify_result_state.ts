// The result screen's state and its actions, given the server client, the navigator, the toast and the
// catalogue: its flows run without a screen. Composed of parts that each keep their own state: the lookup
// (result_lookup.ts), the selection (result_selection.ts), the no-shows (result_no_shows.ts) and the
// verification (result_verification.ts); here what needs more than one of them: printing and the remark.
import { routeNames, type pages } from '../../ui/routes';
import type { Navigator } from '../../ui/navigation';
import type { PrinterService } from '../../platform/printer';
import type { ApiService } from '../../client/api_service';
import type { JournalService } from '../../ui/journal_store';
import type { Package } from '../../domain/order';
import { firstGoodsId, packageCount } from '../../domain/order_record';
import { printPackageIds, type NoShowItem, type VerifyRequestItem } from '../../domain/verify_requests';
import type { CardActions } from './package_cards';
import { runPrintJob } from './print_job';
import { ResultLookup } from './result_lookup';
import { ResultNoShows } from './result_no_shows';
import { ResultSelection } from './result_selection';
import { ResultVerification } from './result_verification';
import type { ScreenLink } from './screen_link';

export type { VerifyFailureWords } from './result_verification';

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

/** The screen's state: its parts, and the actions that take more than one of them. */
export class VerifyResultState implements CardActions {
  readonly lookup: ResultLookup;
  readonly selection: ResultSelection;
  readonly noShows: ResultNoShows;
  readonly verification: ResultVerification;

  private open = false;
  /** A verification on its way holds scanned codes back, so the next order never opens under its outcome. */
  private readonly scanHoldReleases = new Set<() => void>();

  /** `verified`: the order is looked up in verified mode from the start. */
  constructor(
    readonly code: string,
    private readonly deps: ResultDeps,
    redraw: () => void,
    verified = false,
  ) {
    const screen: ScreenLink = { isOpen: () => this.open, redraw };
    const order = () => this.lookup.view.orderData;
    this.noShows = new ResultNoShows(screen, { order, write: (next) => this.lookup.write(next) });
    this.lookup = new ResultLookup(
      code,
      { api: deps.api, navigator: deps.navigator, log: deps.log, carry: this.noShows.carry },
      screen,
      verified,
    );
    this.selection = new ResultSelection(screen, order);
    this.verification = new ResultVerification(
      code,
      {
        api: deps.api,
        toast: deps.toast,
        journal: deps.journal,
        t: deps.t,
        log: deps.log,
        sessionEnds: this.sessionEnds,
        scanHoldReleases: this.scanHoldReleases,
      },
      screen,
      { lookup: this.lookup, selection: this.selection, noShows: this.noShows },
    );
  }

  private readonly sessionEnds = (): number => this.deps.sessionEnds?.() ?? 0;

  start(): void {
    this.open = true;
    void this.lookup.fetch();
  }

  dispose(): void {
    this.open = false;
    this.scanHoldReleases.forEach((release) => release());
    this.scanHoldReleases.clear();
  }

  /** What a multi-package verification would send now. */
  get verifyItems(): VerifyRequestItem[] {
    return this.noShows.requestItems(this.selection.tickedItems);
  }

  /** What a single-package verification would send as its no-shows now. */
  get noShowItems(): NoShowItem[] {
    return this.noShows.singlePackageItems();
  }

  // What a card asks of the screen

  isTicked(packageId: number): boolean {
    return this.selection.isTicked(packageId);
  }

  watchSelection(view: () => void, packageId?: number): () => void {
    return this.selection.watchSelection(view, packageId);
  }

  readonly tick = (pkg: Package, ticked: boolean): void => this.selection.tick(pkg, ticked);

  readonly noShow = (pkg: Package): void => this.noShows.show(pkg);

  readonly print = (packageIds: number[]): void => void this.fetchPrintInfo(packageIds);

  readonly printAll = (): void => void this.fetchPrintInfo();

  // The toolbar

  /** A multi-package order needs a ticked package before "核销" or "打印" can act. */
  private hasSomethingToAct(): boolean {
    const order = this.lookup.view.orderData;
    if (!order || packageCount(order) <= 1 || this.selection.selectedPackageIds.length > 0) return true;
    this.deps.toast.show(this.deps.t('请选择要核销的套餐'));
    return false;
  }

  readonly onVerifyPressed = (): void => {
    if (this.verification.view.verifying) return;
    if (this.hasSomethingToAct()) this.verification.showDialog();
  };

  readonly onPrintPressed = (): void => {
    if (this.hasSomethingToAct()) void this.fetchPrintInfo(this.selection.selectedPackageIds);
  };

  readonly onRemarkPressed = (): void => void this.openRemarkPage();

  readonly openRemarkPage = async (): Promise<void> => {
    const order = this.lookup.view.orderData;
    const goodsId = order ? firstGoodsId(order) : undefined;
    await this.deps.navigator.pushNamed(
      routeNames.remark,
      this.deps.pages.remark({
        orderNo: order?.orderNo ?? '',
        bookingNo: this.code,
        goodsIds: goodsId === undefined ? [] : [goodsId],
        onSavedAfterLeaving: this.remarkSavedLate,
        toast: this.deps.toast,
      }),
    );
    // Whatever happened there, a saved remark shows only after a new lookup.
    if (this.open) await this.lookup.fetch();
  };

  /** A remark saved after its page was left (the lookup on leaving ran before it): the order once more. */
  readonly remarkSavedLate = (): void => {
    if (this.open) void this.lookup.fetch();
  };

  // Printing

  async fetchPrintInfo(packageIds?: readonly number[]): Promise<void> {
    const order = this.lookup.view.orderData;
    const ids = printPackageIds(order, packageIds);
    if (ids.length === 0) {
      this.deps.toast.show(this.deps.t('没有可打印的套餐'));
      return;
    }
    await runPrintJob({
      api: this.deps.api,
      printer: this.deps.printer,
      code: this.code,
      orderNo: order?.orderNo ?? '',
      packageIds: ids,
      log: this.deps.log,
      toast: this.deps.toast,
      t: this.deps.t,
      sessionEnds: this.sessionEnds,
    });
  }
}
