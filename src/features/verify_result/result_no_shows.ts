// The result screen's no-shows: the no-show dialog, its stepper, and the no-shows staff entered, which a new
// lookup of the order keeps and the verification requests read.
import type { Order, Package, SubOrder } from '../../domain/order';
import {
  carryNoShows,
  confirmNoShows,
  type EnteredNoShows,
  itemsWithNoShows,
  singlePackageNoShows,
  stepNoShow,
} from '../../domain/no_shows';
import { withPackage, type NoShowItem, type VerifyRequestItem } from '../../domain/verify_requests';
import type { ScreenLink } from './screen_link';

/** The order the no-shows are written into. */
export interface MarkedOrder {
  order(): Order | null;
  write(order: Order): void;
}

export class ResultNoShows {
  private entered: EnteredNoShows = new Map();
  private dialog: Package | null = null;

  constructor(
    private readonly screen: ScreenLink,
    private readonly target: MarkedOrder,
  ) {}

  /** The package whose no-show dialog is open, as its stepper left it. */
  get noShowPackage(): Package | null {
    return this.dialog;
  }

  private setDialog(pkg: Package | null): void {
    if (!this.screen.isOpen()) return;
    this.dialog = pkg;
    this.screen.redraw();
  }

  readonly show = (pkg: Package): void => this.setDialog(pkg);

  readonly close = (): void => this.setDialog(null);

  /** A step of the dialog's stepper goes into the order at once; a cancelled dialog keeps it. */
  readonly step = (subOrder: SubOrder, delta: 1 | -1): void => {
    if (!this.screen.isOpen()) return;
    const pkg = this.dialog;
    const order = this.target.order();
    if (!pkg || !order) return this.setDialog(pkg);
    const next = stepNoShow(pkg, subOrder, delta);
    this.target.write(withPackage(order, pkg, next));
    this.setDialog(next);
  };

  readonly confirm = (pkg: Package): void => {
    const order = this.target.order();
    this.setDialog(null);
    if (!order || !this.screen.isOpen()) return;
    const confirmed = confirmNoShows(order, pkg, this.entered);
    this.entered = confirmed.entered;
    this.target.write(confirmed.order);
  };

  /** A new order from the server, with the no-shows entered that still apply written in. */
  readonly carry = (order: Order): Order => {
    const carried = carryNoShows(order, this.entered);
    this.entered = carried.entered;
    return carried.order;
  };

  /** What a single-package verification sends as its no-shows. */
  singlePackageItems(): NoShowItem[] {
    return singlePackageNoShows(this.target.order(), this.entered);
  }

  /** The ticked items as a multi-package verification sends them. */
  requestItems(items: readonly VerifyRequestItem[]): VerifyRequestItem[] {
    return itemsWithNoShows(this.target.order(), items);
  }
}
