// Today's verifications of the account signed in, on the server requests go to, newest first; an entry
// opens its order in verified mode, from where its receipt prints again. A scanned code opens its order above the page (see scanner_input.ts).
import { Messages, useT } from '../../ui/messages';
import { MyAppBar } from '../../ui/widget/my_app_bar';
import { designUnits } from '../../ui/widget/design_units';
import { routeNames } from '../../ui/routes';
import { type Services, useServices } from '../../ui/services';
import { clockTime, journalSummary, packagesLine, type JournalEntry } from '../../domain/journal_rules';
import { filled, useTodaysJournal } from '../../ui/use_journal';
import './journal_page.css';

/** An entry reopens only on the server it was made on: the same code may name another order elsewhere. */
const openEntry = ({ navigator, pages, config }: Services, entry: JournalEntry): void => {
  // Reads the mode at the moment of the tap, not as it was when the list was drawn, so a switch in
  // between is still noticed.
  if (entry.testMode !== config.testMode) return;
  // The entry is reopened by its confirmation code; true asks for the verified mode.
  void navigator.pushNamed(routeNames.verifyResult, pages.verifyResult(entry.code, true));
};

/**
 * The whole entry is one button, so a tap anywhere on it opens the order. Parts with nothing to
 * tell are left out and not drawn empty: no packages line for an empty list, no no-show line for
 * 0, no mark outside test mode.
 */
function Entry({ entry, t }: { entry: JournalEntry; t: (key: string) => string }) {
  const services = useServices();
  return (
    <li>
      <button
        type="button"
        class="journal-entry"
        style={{ padding: `${designUnits(12)} ${designUnits(14)}`, fontSize: designUnits(14) }}
        onClick={() => openEntry(services, entry)}
      >
        <span class="journal-entry__head">
          <span class="journal-entry__time" style={{ fontSize: designUnits(16) }}>
            {clockTime(entry.at)}
          </span>
          {entry.testMode && (
            <span
              class="journal-entry__test"
              style={{ fontSize: designUnits(12), padding: `0 ${designUnits(6)}` }}
            >
              {t('测试环境')}
            </span>
          )}
        </span>
        <span>{`${t('订单编号:')} ${entry.orderNo}`}</span>
        <span>{`${t('确认码:')} ${entry.code}`}</span>
        {entry.packages.length > 0 && <span class="journal-entry__packages">{packagesLine(entry)}</span>}
        {entry.noShows > 0 && (
          <span class="journal-entry__noshow">
            {filled(t('未到场 {count} 人'), { count: entry.noShows })}
          </span>
        )}
      </button>
    </li>
  );
}

export function JournalPage() {
  const t = useT();
  // Entries arrive oldest first, already narrowed to today, the account and the server in use; the
  // page itself filters nothing.
  const entries = useTodaysJournal();
  // Summed from the same array that the list is drawn from, so the figures on top and the rows
  // below agree at every draw.
  const summary = journalSummary(entries);
  // The entries are copied before reversing because reverse works in place and would turn round
  // the array the hook handed out. The key joins the time with the position counted from the
  // oldest: with two entries the newest gets 2 and the oldest 1, and a third one appended gets 3
  // while the others keep theirs, so existing rows are not rebuilt. The position also tells apart
  // two entries of the same millisecond.
  return (
    <div class="journal-page">
      <MyAppBar title={t('今日核销')} actions={[Messages.showChangeLocaleWidget()]} />
      <div class="journal-body" style={{ padding: designUnits(16) }}>
        {entries.length === 0 ? (
          <p class="journal-empty" style={{ marginTop: designUnits(40), fontSize: designUnits(15) }}>
            {t('今日暂无核销记录')}
          </p>
        ) : (
          <>
            <p class="journal-summary" style={{ fontSize: designUnits(17) }}>
              <span>{filled(t('{orders} 单 · {packages} 套餐'), { ...summary })}</span>
              {summary.noShows > 0 && (
                <span class="journal-summary__noshow">
                  {filled(t('未到场 {count} 人'), { count: summary.noShows })}
                </span>
              )}
            </p>
            <ul class="journal-list">
              {[...entries].reverse().map((entry, i) => (
                <Entry key={`${entry.at}-${entries.length - i}`} entry={entry} t={t} />
              ))}
            </ul>
          </>
        )}
      </div>
    </div>
  );
}
