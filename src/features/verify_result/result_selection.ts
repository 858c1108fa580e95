// The result screen's state, second layer: what staff pick before acting. The ticks of the packages and
// select-all, the toolbar's figures, and the no-shows entered in their dialog.
import type { Order, Package, SubOrder } from '../../domain/order';
import { packageCount, toolbarCounts, type ToolbarCounts } from '../../domain/order_record';
import { selectAll, tickPackage, withPackage } from '../../domain/verify_requests';
import { confirmNoShows, stepNoShow } from '../../domain/no_shows';
import { ResultLookup } from './result_lookup';
import { SelectionViews } from './selection';

export class ResultSelection extends ResultLookup {
  /** The views of the selection (cards, toolbar): a tick redraws them, not the screen. */
  private readonly selection = new SelectionViews();
  /** The toolbar's figures and what they were worked out from. */
  private counted: [Order | null, readonly number[], ToolbarCounts] | null = null;

  noShowPackage: Package | null = null;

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

  readonly tick = (pkg: Package, ticked: boolean): void =>
    this.setSelection(() => {
      const selection = tickPackage(
        { selectedPackageIds: this.selectedPackageIds, verifyItems: this.tickedItems },
        pkg,
        ticked,
      );
      this.selectedPackageIds = selection.selectedPackageIds;
      this.tickedItems = selection.verifyItems;
    });

  readonly _selectAll = (): void =>
    this.setSelection(() => {
      const selection = selectAll(this.orderData, this.isAllSelected);
      this.selectedPackageIds = selection.selectedPackageIds;
      this.tickedItems = selection.verifyItems;
    });

  /** A multi-package order needs a ticked package before "核销" or "打印" can act. */
  protected hasSomethingToAct(): boolean {
    if (!this.orderData || packageCount(this.orderData) <= 1 || this.selectedPackageIds.length > 0)
      return true;
    this.deps.toast.show(this.deps.t('请选择要核销的套餐'));
    return false;
  }

  // No-shows

  readonly noShow = (pkg: Package): void => this._showNoShowDialog(pkg);

  _showNoShowDialog(pkg: Package): void {
    this.setState(() => (this.noShowPackage = pkg));
  }

  readonly closeNoShowDialog = (): void => this.setState(() => (this.noShowPackage = null));

  /** A step of the dialog's stepper goes into the order at once; a cancelled dialog keeps it. */
  readonly stepNoShow = (subOrder: SubOrder, delta: 1 | -1): void =>
    this.setState(() => {
      const pkg = this.noShowPackage;
      if (!pkg || !this.orderData) return;
      const next = stepNoShow(pkg, subOrder, delta);
      this.orderData = withPackage(this.orderData, pkg, next);
      this.noShowPackage = next;
    });

  readonly confirmNoShowDialog = (pkg: Package): void =>
    this.setState(() => {
      this.noShowPackage = null;
      if (!this.orderData) return;
      const confirmed = confirmNoShows(this.orderData, pkg, this.enteredNoShows);
      this.orderData = confirmed.order;
      this.enteredNoShows = confirmed.entered;
    });
}
