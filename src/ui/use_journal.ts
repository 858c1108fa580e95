// Today's journal for a component: read when it draws, drawn again whenever the journal changes.
import { useEffect, useReducer } from 'preact/hooks';
import type { JournalEntry } from '../domain/journal_rules';
import { useServices } from './services';

/** Today's entries, oldest first. Opening drops what an earlier day left on the device. */
export function useTodaysJournal(): JournalEntry[] {
  const { journal } = useServices();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const off = journal.subscribe(() => redraw(0));
    void journal.prune();
    return off;
  }, [journal]);
  return journal.today();
}

/** A count within a text of the catalogue: "{orders} 单" with its figure. */
export const filled = (template: string, values: Record<string, number>): string =>
  template.replace(/\{(\w+)\}/g, (whole, name: string) => (name in values ? String(values[name]) : whole));
