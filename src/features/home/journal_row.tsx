// The home page's way to today's journal: a row under the two tiles with the day's count of orders.
import { useT } from '../../ui/messages';
import { designUnits } from '../../ui/widget/design_units';
import { routeNames } from '../../ui/routes';
import { useServices } from '../../ui/services';
import { journalSummary } from '../../domain/journal_rules';
import { filled, useTodaysJournal } from '../../ui/use_journal';
import './journal_row.css';

/**
 * Holds no state: the count comes from the journal hook at each draw, so an entry added while the
 * home page is open shows without a reload.
 */
export function JournalRow() {
  const t = useT();
  const { navigator, pages } = useServices();
  // Counts orders, not packages: two orders of 2 packages each give 2. The number is filled in
  // after translation, so each language places it itself, as in "2 单" and "2 order(s)".
  const { orders } = journalSummary(useTodaysJournal());
  return (
    <button
      type="button"
      class="journal-row"
      style={{
        width: designUnits(280),
        marginTop: designUnits(40),
        padding: `${designUnits(12)} ${designUnits(16)}`,
        fontSize: designUnits(15),
      }}
      onClick={() => void navigator.pushNamed(routeNames.journal, pages.journal)}
    >
      <span class="journal-row__label">{t('今日核销')}</span>
      <span class="journal-row__count">{filled(t('{orders} 单'), { orders })}</span>
      <span class="journal-row__chevron" aria-hidden="true">
        ›
      </span>
    </button>
  );
}
