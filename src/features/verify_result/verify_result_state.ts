// The result screen's state and its actions (lookup, selection, verifying, no-shows), given the server
// client, the navigator, the toast and the catalogue: its flows run without a screen.
import { SUCCESS_CODE } from '../../domain/order_codes';
import { get, isObj, str, text } from '../../domain/json';
import { log } from '../../platform/log';
import type { Navigator } from '../../ui/navigation';
import { holdingScannedCodes } from '../../ui/scanned_codes';
import type { PrinterService } from '../../platform/printer';
import type { ApiService } from '../../client/api_service';
import { pages, routeNames } from '../../ui/routes';
import { multiVerifyEntry, singleVerifyEntry } from '../../domain/journal_rules';
import { Journal } from '../../ui/journal_store';
import {
  firstGoodsId,
  isSinglePackageOrder,
  offersDetails,
  orderRemark,
  packageCount,
  readOrderResult,
  resultText,
  toolbarCounts,
  type ToolbarCounts,
} from '../../domain/order_record';
import type { CardActions } from './package_cards';
import { runPrintJob } from './print_job';
import { SelectionViews } from './selection';
import { itemsOfOpenPackages, nothingLeftToVerify } from '../../domain/verify_recovery';
import {
  carryNoShows,
  confirmNoShows,
  enterNoShows,
  type EnteredNoShows,
  itemsAfterSending,
  listsAfterLookup,
  markVerified,
  type NoShowItem,
  printPackageIds,
  selectAll,
  singlePackageGoodsIds,
  stepNoShow,
  tickPackage,
  type VerifyRequestItem,
  withPackage,
} from '../../domain/verify_requests';

type ResultCalls = 'getOrderDetails' | 'confirmOrder' | 'confirmMultiplePackages' | 'queryVerifyPrintInfo';

/** What the state is given to act with. */
export interface ResultDeps {
  api: Pick<ApiService, ResultCalls>;
  navigator: Pick<Navigator, 'pushNamed' | 'pop'>;
  toast: { show(message: string): void };
  printer: PrinterService;
  /** The catalogue lookup in the current language. */
  t: (key: string) => string;
  /** Counts the sessions ended by a 401, so a verification refused for that reason is told apart. */
  sessionEnds?: () => number;
}

/** Server calls report failure by their value; a throw is taken as that failure, never let through. */
async function settle<T>(call: () => Promise<T>, failure: T): Promise<T> {
  try {
    return await call();
  } catch {
    return failure;
  }
}

/**
 * The screen's state: the order tree as the lookup returned it. The app's own values (verified states, no-show
 * counts) go into a new tree that replaces it, so the views of what changed redraw and the others need not.
 */
export class VerifyResultState implements CardActions {
  orderData: Record<string, unknown> | null = null;
  isLoading = true;
  loadFailed = false;
  queryVerify = false;
  errorMessage: string | null = null;
  selectedPackageIds: number[] = [];
  verifyItems: VerifyRequestItem[] = [];
  noShowItems: NoShowItem[] = [];
  /** The no-shows confirmed in the dialog, by package: a new lookup of the order keeps them. */
  private enteredNoShows: EnteredNoShows = new Map();

  /** The views of the selection (cards, toolbar): a tick redraws them, not the screen. */
  private readonly selection = new SelectionViews();
  /** The toolbar's figures and what they were worked out from. */
  private counted: [unknown, readonly number[], ToolbarCounts] | null = null;

  errorDialogCode: unknown = null;
  errorDialogOpen = false;
  verifyDialogOpen = false;
  noShowPackage: unknown = null;

  private mounted = false;
  /** A verification on its way holds scanned codes back, so the next order never opens under its outcome. */
  private readonly holds = new Set<() => void>();
  /** Counts the lookups sent: only the answer to the latest is shown, however late the others come. */
  private lookups = 0;

  constructor(
    readonly code: string,
    private readonly deps: ResultDeps,
    private readonly redraw: () => void,
  ) {}

  /** Changes made after the screen was closed are dropped. */
  private setState(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.redraw();
  }

  /** A change of the selection only; the views that show it redraw. */
  private setSelection(change: () => void): void {
    if (!this.mounted) return;
    change();
    this.selection.changed(this.selectedPackageIds);
  }

  isTicked(packageId: number): boolean {
    return this.selection.isTicked(packageId);
  }

  watchSelection(view: () => void, packageId?: number): () => void {
    return this.selection.watchSelection(view, packageId);
  }

  /** The toolbar's figures, worked out once for each state of the order and the selection. */
  toolbarCounts(): ToolbarCounts {
    const [order, ids, counts] = this.counted ?? [];
    if (counts && order === this.orderData && ids === this.selectedPackageIds) return counts;
    const now = toolbarCounts(this.orderData, this.selectedPackageIds);
    this.counted = [this.orderData, this.selectedPackageIds, now];
    return now;
  }

  /** The select-all box: ticked while every open package is. */
  get isAllSelected(): boolean {
    return this.toolbarCounts().allSelected;
  }

  start(): void {
    this.mounted = true;
    this.verifyItems = [];
    void this._fetchOrderDetails();
  }

  dispose(): void {
    this.mounted = false;
    this.holds.forEach((release) => release());
    this.holds.clear();
  }

  async _fetchOrderDetails(): Promise<void> {
    const lookup = ++this.lookups;
    const result = await settle(() => this.deps.api.getOrderDetails(this.code, this.queryVerify), undefined);
    if (!this.mounted) return;
    log(`核销结果${resultText(result)}`);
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

  /** A new tree from the server replaces the one on screen. */
  private takeOrder(order: Record<string, unknown>): void {
    // The no-shows staff confirmed stay on the new tree where they still apply, and go as shown.
    const carried = carryNoShows(order, this.enteredNoShows);
    this.orderData = carried.order;
    this.enteredNoShows = carried.kept;
    const lists = listsAfterLookup(carried.order, this.enteredNoShows, this.verifyItems);
    this.verifyItems = lists.verifyItems;
    this.noShowItems = lists.noShowItems;
  }

  /**
   * After a verification that failed for any reason but an ended session: the server may have verified
   * all the same (a reply lost on its way back), so the order is looked up again and shown as the server
   * holds it, in verified mode when nothing is left to verify. Only an order that can be drawn replaces the
   * one on screen; a lookup that fails too leaves the screen as it was, so "核销" can be tried again.
   */
  private async reloadAfterFailedVerify(sessionsBefore: number): Promise<void> {
    if (!this.mounted || this.sessionEnds() !== sessionsBefore) return;
    const lookup = ++this.lookups;
    let verified = this.queryVerify;
    let result = await settle(() => this.deps.api.getOrderDetails(this.code, verified), undefined);
    if (this.gone()) return;
    log(`核销结果${resultText(result)}`);
    if (lookup !== this.lookups) return;
    if (!verified && nothingLeftToVerify(result)) {
      verified = true;
      result = await settle(() => this.deps.api.getOrderDetails(this.code, true), undefined);
      if (this.gone()) return;
      log(`核销结果${resultText(result)}`);
      if (lookup !== this.lookups) return;
    }
    const read = readOrderResult(result);
    if (!read.ok) return;
    this.setState(() => {
      this.queryVerify = verified;
      this.takeOrder(read.order);
      this.verifyItems = itemsOfOpenPackages(this.orderData, this.verifyItems);
    });
  }

  // Read through a call: the screen may close while a request is on its way, which no narrowing sees.
  private gone(): boolean {
    return !this.mounted;
  }

  private sessionEnds(): number {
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

  // Selection

  readonly tick = (pkg: unknown, ticked: boolean): void =>
    this.setSelection(() => {
      const selection = tickPackage(
        { selectedPackageIds: this.selectedPackageIds, verifyItems: this.verifyItems },
        pkg,
        ticked,
      );
      this.selectedPackageIds = selection.selectedPackageIds;
      this.verifyItems = selection.verifyItems;
    });

  readonly _selectAll = (): void =>
    this.setSelection(() => {
      const selection = selectAll(this.orderData, this.isAllSelected);
      this.selectedPackageIds = selection.selectedPackageIds;
      this.verifyItems = selection.verifyItems;
    });

  /** A multi-package order needs a ticked package before "核销" or "打印" can act. */
  private hasSomethingToAct(): boolean {
    if (packageCount(this.orderData) <= 1 || this.selectedPackageIds.length > 0) return true;
    this.deps.toast.show(this.deps.t('请选择要核销的套餐'));
    return false;
  }

  readonly onVerifyPressed = (): void => {
    if (this.hasSomethingToAct()) this._showVerifyDialog();
  };

  readonly onPrintPressed = (): void => {
    if (this.hasSomethingToAct()) void this.fetchPrintInfo(this.selectedPackageIds);
  };

  readonly print = (packageIds: number[]): void => void this.fetchPrintInfo(packageIds);

  readonly printAll = (): void => void this.fetchPrintInfo();

  readonly onRemarkPressed = (): void => void this.openRemarkPage();

  readonly openRemarkPage = async (): Promise<void> => {
    const goodsId = firstGoodsId(this.orderData);
    await this.deps.navigator.pushNamed(
      routeNames.remark,
      pages.remark({
        orderNo: str(this.orderData, 'orderNo'),
        bookingNo: this.code,
        goodsIds: goodsId === undefined ? [] : [goodsId],
        onSavedAfterLeaving: this.remarkSavedLate,
      }),
    );
    // Whatever happened there, a saved remark shows only after a new lookup.
    if (this.mounted) await this._fetchOrderDetails();
  };

  /** A remark saved after its page was left (the lookup on leaving ran before it): the order once more. */
  readonly remarkSavedLate = (): void => {
    if (this.mounted) void this._fetchOrderDetails();
  };

  // Verifying

  _showVerifyDialog(): void {
    this.setState(() => (this.verifyDialogOpen = true));
  }

  readonly closeVerifyDialog = (): void => this.setState(() => (this.verifyDialogOpen = false));

  readonly confirmVerifyDialog = (): void => {
    this.closeVerifyDialog();
    if (isSinglePackageOrder(this.orderData)) void this.confirmOrder();
    else void this.confirmMultiplePackages();
  };

  async confirmMultiplePackages(): Promise<void> {
    const order = this.orderData;
    const sent = this.verifyItems;
    const sessions = this.sessionEnds();
    const ok = await holdingScannedCodes(this.holds, () =>
      settle(
        () => this.deps.api.confirmMultiplePackages(sent, str(order, 'orderNo'), orderRemark(order)),
        false,
      ),
    );
    if (ok !== true) {
      log('❌ 订单核销失败');
      await this.reloadAfterFailedVerify(sessions);
      return;
    }
    // Confirmed by the server: the packages of `sent` are verified.
    log('✅ 订单核销成功');
    void Journal.add(multiVerifyEntry(order, this.code, sent, Journal.stamp()));
    this.deps.toast.show(this.deps.t('订单核销成功'));
    // The ticks stay: "打印" then prints exactly the packages just verified. What the server verified
    // is what was sent, whatever was ticked or unticked while the request was on its way.
    const sentIds = sent.map((item) => item.packageId);
    this.setState(() => {
      this.verifyItems = itemsAfterSending(this.verifyItems, sentIds);
      const marked = markVerified(this.orderData, sentIds);
      this.orderData = marked.order;
      if (marked.queryVerify) this.queryVerify = true;
    });
  }

  async confirmOrder(): Promise<void> {
    const order = this.orderData;
    const sessions = this.sessionEnds();
    const noShows = this.noShowItems;
    const ok = await holdingScannedCodes(this.holds, () =>
      settle(
        () =>
          this.deps.api.confirmOrder(
            this.code,
            singlePackageGoodsIds(order),
            noShows,
            str(order, 'orderNo'),
            orderRemark(order),
          ),
        false,
      ),
    );
    if (ok !== true) {
      log('❌ 订单核销失败');
      await this.reloadAfterFailedVerify(sessions);
      return;
    }
    // Confirmed by the server: the order's single package is verified.
    log('✅ 订单核销成功');
    void Journal.add(singleVerifyEntry(order, this.code, noShows, Journal.stamp()));
    // This toast reads in Chinese in both languages.
    this.deps.toast.show('订单核销成功');
    if (!this.mounted) return;
    this.queryVerify = true;
    await this._fetchOrderDetails();
  }

  // No-shows

  readonly noShow = (pkg: unknown): void => this._showNoShowDialog(pkg);

  _showNoShowDialog(pkg: unknown): void {
    this.setState(() => (this.noShowPackage = pkg));
  }

  readonly closeNoShowDialog = (): void => this.setState(() => (this.noShowPackage = null));

  /** A step of the dialog's stepper goes into the order at once; a cancelled dialog keeps it. */
  readonly stepNoShow = (subOrder: unknown, delta: 1 | -1): void =>
    this.setState(() => {
      const pkg = this.noShowPackage;
      const next = stepNoShow(pkg, subOrder, delta);
      this.orderData = withPackage(this.orderData, pkg, next);
      this.noShowPackage = next;
    });

  readonly confirmNoShowDialog = (pkg: unknown): void =>
    this.setState(() => {
      const lists = confirmNoShows(this.orderData, pkg, {
        verifyItems: this.verifyItems,
        noShowItems: this.noShowItems,
      });
      this.orderData = lists.order;
      this.verifyItems = lists.verifyItems;
      this.noShowItems = lists.noShowItems;
      this.enteredNoShows = enterNoShows(this.enteredNoShows, lists.pkg);
      this.noShowPackage = null;
    });

  // Printing

  async fetchPrintInfo(packageIds?: readonly number[]): Promise<void> {
    const ids = printPackageIds(this.orderData, packageIds);
    if (ids.length === 0) {
      this.deps.toast.show(this.deps.t('没有可打印的套餐'));
      return;
    }
    await runPrintJob({
      api: this.deps.api,
      printer: this.deps.printer,
      code: this.code,
      orderNo: str(this.orderData, 'orderNo'),
      packageIds: ids,
    });
  }
}
