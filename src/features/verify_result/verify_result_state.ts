// The result screen's state and its actions, given the server client, the navigator, the toast and the
// catalogue: its flows run without a screen. Built in layers: the lookup and its recovery
// (result_lookup.ts), the selection and no-shows (result_selection.ts), and here what staff set off.
import { holdingScannedCodes } from '../../ui/scanned_codes';
import { routeNames } from '../../ui/routes';
import { multiVerifyEntry, singleVerifyEntry } from '../../domain/journal_rules';
import { firstGoodsId, isSinglePackageOrder, orderRemark } from '../../domain/order_record';
import type { CardActions } from './package_cards';
import { runPrintJob } from './print_job';
import { withFallback } from '../../domain/fallback';
import {
  sentPackagesOf,
  type SentPackages,
  UNKNOWN_OUTCOME,
  type VerifyFailure,
  wordsAfterFailedVerify,
} from '../../domain/verify_recovery';
import { ResultSelection } from './result_selection';
import {
  itemsAfterSending,
  markVerified,
  printPackageIds,
  singlePackageGoodsIds,
} from '../../domain/verify_requests';

export type { ResultDeps } from './result_lookup';

/** What the failure dialog of a verification says. */
export interface VerifyFailureWords {
  /** No readable answer came: the network failed, or the reply could not be read. */
  network: boolean;
  /** The server's message of a refusal. */
  message: string | null;
  /** The order read again shows a package verified that this confirmation did not verify. */
  alreadyVerified: boolean;
}

/**
 * How a verification ended: confirmed by its reply, found verified by the order read again after its reply
 * was lost, or failed (the staff have been told).
 */
type Ending = 'confirmed' | 'foundVerified' | 'failed';

/** The screen's state: verifying, printing and the remark, on top of the lookup and the selection. */
export class VerifyResultState extends ResultSelection implements CardActions {
  verifyDialogOpen = false;
  /** A verification is on its way, or its outcome is being read: "核销" is busy and sends nothing. */
  verifying = false;
  verifyFailure: VerifyFailureWords | null = null;

  readonly onVerifyPressed = (): void => {
    if (this.verifying) return;
    if (this.hasSomethingToAct()) this._showVerifyDialog();
  };

  readonly onPrintPressed = (): void => {
    if (this.hasSomethingToAct()) void this.fetchPrintInfo(this.selectedPackageIds);
  };

  readonly print = (packageIds: number[]): void => void this.fetchPrintInfo(packageIds);

  readonly printAll = (): void => void this.fetchPrintInfo();

  readonly onRemarkPressed = (): void => void this.openRemarkPage();

  readonly openRemarkPage = async (): Promise<void> => {
    const goodsId = this.orderData ? firstGoodsId(this.orderData) : undefined;
    await this.deps.navigator.pushNamed(
      routeNames.remark,
      this.deps.pages.remark({
        orderNo: this.orderData?.orderNo ?? '',
        bookingNo: this.code,
        goodsIds: goodsId === undefined ? [] : [goodsId],
        onSavedAfterLeaving: this.remarkSavedLate,
        toast: this.deps.toast,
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
    // A second confirmation while one is on its way is never sent.
    if (this.verifying) return;
    if (this.orderData && isSinglePackageOrder(this.orderData)) void this.confirmOrder();
    else void this.confirmMultiplePackages();
  };

  readonly closeVerifyFailure = (): void => this.setState(() => (this.verifyFailure = null));

  private showVerifyFailure(words: VerifyFailureWords): void {
    this.setState(() => (this.verifyFailure = words));
  }

  /**
   * One verification request, with scanned codes held back and "核销" busy until its outcome is known. A
   * refusal is told at once with the server's message; then the order is read again and shown as the
   * server holds it. A reply that never came is told only after that read: when the server holds every
   * sent package verified the verification succeeded, and is not shown as a failure.
   */
  private async sendVerification(
    sent: SentPackages,
    call: (onFailure: (failure: VerifyFailure) => void) => Promise<boolean>,
  ): Promise<Ending> {
    const sessions = this.sessionEnds();
    this.setState(() => (this.verifying = true));
    try {
      return await holdingScannedCodes(this.scanHoldReleases, async () => {
        let failure = UNKNOWN_OUTCOME;
        const ok = await withFallback(() => call((how) => (failure = how)), false);
        if (ok) {
          this.log('✅ 订单核销成功');
          return 'confirmed';
        }
        this.log('❌ 订单核销失败');
        // An ended session has been told by its own toast, and the login screen is on its way.
        if (!this.mounted || this.sessionEnds() !== sessions) return 'failed';
        const told = failure.refused
          ? { network: false, message: failure.message, alreadyVerified: false }
          : undefined;
        if (told) this.showVerifyFailure(told);
        const words = wordsAfterFailedVerify(failure, await this.reReadAfterFailedVerify(sent));
        if (words.kind === 'verified') return 'foundVerified';
        if (!told) this.showVerifyFailure(words);
        // The dialog still open learns what the order read again showed.
        else if (words.alreadyVerified && this.verifyFailure === told)
          this.showVerifyFailure({ ...told, alreadyVerified: true });
        return 'failed';
      });
    } finally {
      this.setState(() => (this.verifying = false));
    }
  }

  async confirmMultiplePackages(): Promise<void> {
    const order = this.orderData;
    const sent = this.verifyItems;
    // Whose verification it is and on which server, taken as it goes: a reply may come after a new login.
    const stamp = this.deps.journal.stamp();
    const ending = await this.sendVerification(sentPackagesOf(sent), (onFailure) =>
      this.deps.api.confirmMultiplePackages(
        sent,
        order?.orderNo ?? '',
        order ? orderRemark(order) : undefined,
        onFailure,
      ),
    );
    if (ending === 'failed') return;
    // The server holds the packages of `sent` verified.
    void this.deps.journal.add(multiVerifyEntry(order, this.code, sent, stamp));
    this.deps.toast.show(this.deps.t('订单核销成功'));
    // Found verified, the order read again is already on show.
    if (ending === 'foundVerified') return;
    // The ticks stay: "打印" then prints exactly the packages just verified. What the server verified
    // is what was sent, whatever was ticked or unticked while the request was on its way.
    const sentIds = sent.map((item) => item.packageId);
    this.setState(() => {
      this.tickedItems = itemsAfterSending(this.tickedItems, sentIds);
      const marked = this.orderData && markVerified(this.orderData, sentIds);
      if (marked) this.orderData = marked.order;
      // With no order shown, none is left open either.
      if (!marked || marked.queryVerify) this.queryVerify = true;
    });
  }

  async confirmOrder(): Promise<void> {
    const order = this.orderData;
    const noShows = this.noShowItems;
    const stamp = this.deps.journal.stamp();
    const ending = await this.sendVerification('only', (onFailure) =>
      this.deps.api.confirmOrder(
        this.code,
        order ? singlePackageGoodsIds(order) : [],
        noShows,
        order?.orderNo ?? '',
        order ? orderRemark(order) : undefined,
        onFailure,
      ),
    );
    if (ending === 'failed') return;
    // The server holds the order's single package verified.
    void this.deps.journal.add(singleVerifyEntry(order, this.code, noShows, stamp));
    // This toast reads in Chinese in both languages.
    this.deps.toast.show('订单核销成功');
    if (!this.mounted || ending === 'foundVerified') return;
    this.queryVerify = true;
    await this._fetchOrderDetails();
  }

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
      orderNo: this.orderData?.orderNo ?? '',
      packageIds: ids,
      log: this.log,
      toast: this.deps.toast,
      t: this.deps.t,
      sessionEnds: () => this.sessionEnds(),
    });
  }
}
