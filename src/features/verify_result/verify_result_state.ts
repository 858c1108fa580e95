// The result screen's state and its actions, given the server client, the navigator, the toast and the
// catalogue: its flows run without a screen. Built in layers: the lookup and its recovery
// (result_lookup.ts), the selection and no-shows (result_selection.ts), and here what staff set off.
import { holdingScannedCodes } from '../../ui/scanned_codes';
import { pages, routeNames } from '../../ui/routes';
import { multiVerifyEntry, singleVerifyEntry } from '../../domain/journal_rules';
import { Journal } from '../../ui/journal_store';
import { firstGoodsId, isSinglePackageOrder, orderRemark } from '../../domain/order_record';
import type { CardActions } from './package_cards';
import { runPrintJob } from './print_job';
import { settle } from './result_lookup';
import { ResultSelection } from './result_selection';
import {
  itemsAfterSending,
  markVerified,
  printPackageIds,
  singlePackageGoodsIds,
} from '../../domain/verify_requests';

export type { ResultDeps } from './result_lookup';

/** The screen's state: verifying, printing and the remark, on top of the lookup and the selection. */
export class VerifyResultState extends ResultSelection implements CardActions {
  verifyDialogOpen = false;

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
    const goodsId = this.orderData ? firstGoodsId(this.orderData) : undefined;
    await this.deps.navigator.pushNamed(
      routeNames.remark,
      (this.deps.pages ?? pages).remark({
        orderNo: this.orderData?.orderNo ?? '',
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
    if (this.orderData && isSinglePackageOrder(this.orderData)) void this.confirmOrder();
    else void this.confirmMultiplePackages();
  };

  /**
   * One verification request, with scanned codes held back while it is on its way. A failure is logged and
   * followed by a new lookup, so the screen shows what the server holds; true when the server confirmed.
   */
  private async sendVerification(call: () => Promise<boolean>): Promise<boolean> {
    const sessions = this.sessionEnds();
    const ok = await holdingScannedCodes(this.holds, () => settle(call, false));
    if (!ok) {
      this.log('❌ 订单核销失败');
      await this.reloadAfterFailedVerify(sessions);
      return false;
    }
    this.log('✅ 订单核销成功');
    return true;
  }

  async confirmMultiplePackages(): Promise<void> {
    const order = this.orderData;
    const sent = this.verifyItems;
    const confirmed = await this.sendVerification(() =>
      this.deps.api.confirmMultiplePackages(
        sent,
        order?.orderNo ?? '',
        order ? orderRemark(order) : undefined,
      ),
    );
    if (!confirmed) return;
    // Confirmed by the server: the packages of `sent` are verified.
    void Journal.add(multiVerifyEntry(order, this.code, sent, Journal.stamp()));
    this.deps.toast.show(this.deps.t('订单核销成功'));
    // The ticks stay: "打印" then prints exactly the packages just verified. What the server verified
    // is what was sent, whatever was ticked or unticked while the request was on its way.
    const sentIds = sent.map((item) => item.packageId);
    this.setState(() => {
      this.verifyItems = itemsAfterSending(this.verifyItems, sentIds);
      const marked = this.orderData && markVerified(this.orderData, sentIds);
      if (marked) this.orderData = marked.order;
      // With no order shown, none is left open either.
      if (!marked || marked.queryVerify) this.queryVerify = true;
    });
  }

  async confirmOrder(): Promise<void> {
    const order = this.orderData;
    const noShows = this.noShowItems;
    const confirmed = await this.sendVerification(() =>
      this.deps.api.confirmOrder(
        this.code,
        order ? singlePackageGoodsIds(order) : [],
        noShows,
        order?.orderNo ?? '',
        order ? orderRemark(order) : undefined,
      ),
    );
    if (!confirmed) return;
    // Confirmed by the server: the order's single package is verified.
    void Journal.add(singleVerifyEntry(order, this.code, noShows, Journal.stamp()));
    // This toast reads in Chinese in both languages.
    this.deps.toast.show('订单核销成功');
    if (!this.mounted) return;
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
