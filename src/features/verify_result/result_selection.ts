// The result screen's selection: the ticks of the packages and select-all, their request items, and the
// toolbar's figures. A tick tells the views of the selection (cards, toolbar), never redraws the screen.
import type { Order, Package } from '../../domain/order';
import { toolbarCounts, type ToolbarCounts } from '../../domain/order_record';
import { itemsOfOpenPackages } from '../../domain/verify_recovery';
import {
  itemsAfterSending,
  selectAll,
  tickPackage,
  type VerifyRequestItem,
} from '../../domain/verify_requests';
import type { ScreenLink } from './screen_link';
import { type SelectionSource, SelectionViews } from './selection';

export class ResultSelection implements SelectionSource {
  private readonly views = new SelectionViews();
  private ids: number[] = [];
  /** The ticked packages' request items as built; what is sent takes each package's no-shows from the order. */
  private items: VerifyRequestItem[] = [];
  /** The toolbar's figures and what they were worked out from. */
  private counted: [Order | null, readonly number[], ToolbarCounts] | null = null;

  constructor(
    private readonly screen: ScreenLink,
    /** The order on show. */
    private readonly order: () => Order | null,
  ) {}

  get selectedPackageIds(): readonly number[] {
    return this.ids;
  }

  get tickedItems(): readonly VerifyRequestItem[] {
    return this.items;
  }

  /** A change of the selection only; the views that show it redraw. */
  private select(next: { selectedPackageIds: number[]; verifyItems: VerifyRequestItem[] }): void {
    if (!this.screen.isOpen()) return;
    this.ids = next.selectedPackageIds;
    this.items = next.verifyItems;
    this.views.changed(this.ids);
  }

  isTicked(packageId: number): boolean {
    return this.views.isTicked(packageId);
  }

  watchSelection(view: () => void, packageId?: number): () => void {
    return this.views.watchSelection(view, packageId);
  }

  /** The toolbar's figures, worked out once for each state of the order and the selection. */
  toolbarCounts(): ToolbarCounts {
    const order = this.order();
    const [counted, ids, counts] = this.counted ?? [];
    if (counts && counted === order && ids === this.ids) return counts;
    const now = toolbarCounts(order, this.ids);
    this.counted = [order, this.ids, now];
    return now;
  }

  /** The select-all box: ticked while every open package is. */
  get isAllSelected(): boolean {
    return this.toolbarCounts().allSelected;
  }

  readonly tick = (pkg: Package, ticked: boolean): void =>
    this.select(tickPackage({ selectedPackageIds: this.ids, verifyItems: this.items }, pkg, ticked));

  readonly selectAll = (): void => this.select(selectAll(this.order(), this.isAllSelected));

  // The items change without the ticks, which stay; nothing on show draws the items.

  /** After a verification: the items of the packages sent go, those ticked meanwhile stay. */
  sent(sentIds: readonly number[]): void {
    if (this.screen.isOpen()) this.items = itemsAfterSending(this.items, sentIds);
  }

  /** After the order was read again: only the items of packages still open stay. */
  keepOpen(order: Order): void {
    if (this.screen.isOpen()) this.items = itemsOfOpenPackages(order, this.items);
  }
}
