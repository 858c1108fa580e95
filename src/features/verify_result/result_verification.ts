// The result screen's verification: its confirmation dialog, the request on its way ("核销" busy), the failure
// dialog, and what a verification the server holds leaves on the screen and in the journal.
import { withFallback } from '../../domain/fallback';
import { multiVerifyEntry, singleVerifyEntry } from '../../domain/journal_rules';
import { isSinglePackageOrder, orderRemark } from '../../domain/order_record';
import {
  sentPackagesOf,
  type SentPackages,
  UNKNOWN_OUTCOME,
  type VerifyFailure,
  wordsAfterFailedVerify,
} from '../../domain/verify_recovery';
import { singlePackageGoodsIds } from '../../domain/verify_requests';
import type { ApiService } from '../../client/api_service';
import type { JournalService } from '../../ui/journal_store';
import { holdingScannedCodes } from '../../ui/scanned_codes';
import type { ResultLookup } from './result_lookup';
import type { ResultNoShows } from './result_no_shows';
import type { ResultSelection } from './result_selection';
import type { ScreenLink } from './screen_link';

export interface VerificationDeps {
  api: Pick<ApiService, 'confirmOrder' | 'confirmMultiplePackages'>;
  /** The screen's toasts: none outlives the screen on top. */
  toast: { show(message: string): void };
  /** Where a verification the server holds is written down. */
  journal: Pick<JournalService, 'add' | 'stamp'>;
  /** The catalogue lookup in the current language. */
  t: (key: string) => string;
  log: (line: string) => void;
  /** Counts the sessions ended by a 401, so a verification refused for that reason is told apart. */
  sessionEnds: () => number;
  /** The releases of the scanned-code holds of requests on their way, let go when the screen closes. */
  scanHoldReleases: Set<() => void>;
}

/** The parts of the screen's state a verification reads and leaves its outcome in. */
export interface VerificationParts {
  lookup: ResultLookup;
  selection: ResultSelection;
  noShows: ResultNoShows;
}

/** What the failure dialog of a verification says. */
export interface VerifyFailureWords {
  /** No readable answer came: the network failed, or the reply could not be read. */
  network: boolean;
  /** The server's message of a refusal. */
  message: string | null;
  /** The order read again shows a package verified that this confirmation did not verify. */
  alreadyVerified: boolean;
}

export interface VerificationView {
  readonly verifyDialogOpen: boolean;
  /** A verification is on its way, or its outcome is being read: "核销" is busy and sends nothing. */
  readonly verifying: boolean;
  readonly verifyFailure: VerifyFailureWords | null;
}

/**
 * How a verification ended: confirmed by its reply, found verified by the order read again after its reply
 * was lost, or failed (the staff have been told).
 */
type Ending = 'confirmed' | 'foundVerified' | 'failed';

export class ResultVerification {
  private now: VerificationView = { verifyDialogOpen: false, verifying: false, verifyFailure: null };

  constructor(
    private readonly code: string,
    private readonly deps: VerificationDeps,
    private readonly screen: ScreenLink,
    private readonly parts: VerificationParts,
  ) {}

  get view(): VerificationView {
    return this.now;
  }

  private set(change: Partial<VerificationView>): void {
    if (!this.screen.isOpen()) return;
    this.now = { ...this.now, ...change };
    this.screen.redraw();
  }

  readonly showDialog = (): void => this.set({ verifyDialogOpen: true });

  readonly closeDialog = (): void => this.set({ verifyDialogOpen: false });

  readonly confirmDialog = (): void => {
    this.closeDialog();
    // A second confirmation while one is on its way is never sent.
    if (this.now.verifying) return;
    const order = this.parts.lookup.view.orderData;
    if (order && isSinglePackageOrder(order)) void this.confirmOrder();
    else void this.confirmMultiplePackages();
  };

  readonly closeFailure = (): void => this.set({ verifyFailure: null });

  private showFailure(words: VerifyFailureWords): void {
    this.set({ verifyFailure: words });
  }

  /**
   * One verification request, with scanned codes held back and "核销" busy until its outcome is known. A
   * refusal is told at once with the server's message; then the order is read again and shown as the
   * server holds it. A reply that never came is told only after that read: when the server holds every
   * sent package verified the verification succeeded, and is not shown as a failure.
   */
  private async send(
    sent: SentPackages,
    call: (onFailure: (failure: VerifyFailure) => void) => Promise<boolean>,
  ): Promise<Ending> {
    const sessions = this.deps.sessionEnds();
    this.set({ verifying: true });
    try {
      return await holdingScannedCodes(this.deps.scanHoldReleases, async () => {
        let failure = UNKNOWN_OUTCOME;
        const ok = await withFallback(() => call((how) => (failure = how)), false);
        if (ok) {
          this.deps.log('✅ 订单核销成功');
          return 'confirmed';
        }
        this.deps.log('❌ 订单核销失败');
        // An ended session has been told by its own toast, and the login screen is on its way.
        if (!this.screen.isOpen() || this.deps.sessionEnds() !== sessions) return 'failed';
        const told = failure.refused
          ? { network: false, message: failure.message, alreadyVerified: false }
          : undefined;
        if (told) this.showFailure(told);
        const recovery = await this.parts.lookup.reReadAfterFailedVerify(sent, (order) =>
          this.parts.selection.keepOpen(order),
        );
        const words = wordsAfterFailedVerify(failure, recovery);
        if (words.kind === 'verified') return 'foundVerified';
        if (!told) this.showFailure(words);
        // The dialog still open learns what the order read again showed.
        else if (words.alreadyVerified && this.now.verifyFailure === told)
          this.showFailure({ ...told, alreadyVerified: true });
        return 'failed';
      });
    } finally {
      this.set({ verifying: false });
    }
  }

  async confirmMultiplePackages(): Promise<void> {
    const { lookup, selection, noShows } = this.parts;
    const order = lookup.view.orderData;
    const sent = noShows.requestItems(selection.tickedItems);
    // Whose verification it is and on which server, taken as it goes: a reply may come after a new login.
    const stamp = this.deps.journal.stamp();
    const ending = await this.send(sentPackagesOf(sent), (onFailure) =>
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
    selection.sent(sentIds);
    lookup.markSentVerified(sentIds);
  }

  async confirmOrder(): Promise<void> {
    const { lookup, noShows } = this.parts;
    const order = lookup.view.orderData;
    const sentNoShows = noShows.singlePackageItems();
    const stamp = this.deps.journal.stamp();
    const ending = await this.send('only', (onFailure) =>
      this.deps.api.confirmOrder(
        this.code,
        order ? singlePackageGoodsIds(order) : [],
        sentNoShows,
        order?.orderNo ?? '',
        order ? orderRemark(order) : undefined,
        onFailure,
      ),
    );
    if (ending === 'failed') return;
    // The server holds the order's single package verified.
    void this.deps.journal.add(singleVerifyEntry(order, this.code, sentNoShows, stamp));
    // This toast reads in Chinese in both languages.
    this.deps.toast.show('订单核销成功');
    if (!this.screen.isOpen() || ending === 'foundVerified') return;
    await lookup.fetchVerified();
  }
}
