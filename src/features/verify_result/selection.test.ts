/*
 * Checks who hears of a selection change: one view of the whole selection and a box for each of
 * packages 1 to 3 write their names into a list, which is compared with the boxes whose tick
 * flipped.
 */
import { describe, expect, it } from 'vitest';
import { SelectionViews } from './selection';

/** Which views were told of a change, by name. */
function watched(views: SelectionViews) {
  const told: string[] = [];
  views.watchSelection(() => told.push('toolbar'));
  for (const id of [1, 2, 3]) views.watchSelection(() => told.push(`box ${id}`), id);
  return told;
}

describe('selection views', () => {
  it.each([
    { case: 'one tick', from: [], to: [2], told: ['box 2', 'toolbar'] },
    { case: 'one untick', from: [1, 2], to: [1], told: ['box 2', 'toolbar'] },
    { case: 'select all', from: [2], to: [1, 2, 3], told: ['box 1', 'box 3', 'toolbar'] },
    { case: 'unselect all', from: [1, 2, 3], to: [], told: ['box 1', 'box 2', 'box 3', 'toolbar'] },
    { case: 'the same selection again', from: [1], to: [1], told: ['toolbar'] },
  ])(
    '$case tells the boxes whose tick changed and the views of the whole selection',
    ({ from, to, told }) => {
      const views = new SelectionViews();
      // The starting selection is set before anyone watches, so the list holds only what the
      // second change tells.
      views.changed(from);
      const heard = watched(views);
      views.changed(to);
      // Sorted because boxes are told before the toolbar, and that order is not under test.
      expect(heard.sort()).toEqual(told.sort());
      expect([1, 2, 3].filter((id) => views.isTicked(id))).toEqual(to);
    },
  );

  it('a view that stopped watching is not told', () => {
    const views = new SelectionViews();
    const told: number[] = [];
    const stop = views.watchSelection(() => told.push(1), 1);
    stop();
    // Package 1 goes from unticked to ticked, so a view still subscribed would be told.
    views.changed([1]);
    expect(told).toEqual([]);
  });
});
