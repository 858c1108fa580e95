// Where the ticks live, and how a view follows them. A tick only sets what shows it (its tick box, the
// toolbar's select-all box and counter) and redraws nothing: with a hundred cards, a redraw of the whole list
// is most of a frame on a low-end terminal.
import { useLayoutEffect, useRef } from 'preact/hooks';
import { createListeners, type Listeners } from '../../domain/listeners';

export interface SelectionSource {
  isTicked(packageId: number): boolean;
  /**
   * Calls `view` after every change of the selection, or, given `packageId`, only after a change of that
   * package's tick; gives the means to stop.
   */
  watchSelection(view: () => void, packageId?: number): () => void;
}

/** The ticked packages as the views read them, and the views to tell of a change. */
export class SelectionViews implements SelectionSource {
  private readonly views = createListeners();
  /** The views of one package's tick (its box): a tick tells one of them, not a hundred. */
  private readonly packageViews = new Map<number, Listeners>();
  private ticked = new Set<number>();

  isTicked(packageId: number): boolean {
    return this.ticked.has(packageId);
  }

  watchSelection(view: () => void, packageId?: number): () => void {
    if (packageId === undefined) return this.views.subscribe(view);
    let views = this.packageViews.get(packageId);
    if (!views) this.packageViews.set(packageId, (views = createListeners()));
    return views.subscribe(view);
  }

  /** The selection is now `packageIds`: the views of the packages whose tick changed, and the others, look. */
  changed(packageIds: readonly number[]): void {
    const before = this.ticked;
    this.ticked = new Set(packageIds);
    // Select-all and its undoing change every tick; a single tick changes one.
    for (const [packageId, views] of this.packageViews)
      if (before.has(packageId) !== this.ticked.has(packageId)) views.notify();
    this.views.notify();
  }
}

/**
 * Keeps what a view shows of the selection (a box's tick, the counter's text) in step with it without a
 * redraw: `write` puts the selection now into the view's elements, after every change of it (of `packageId`'s
 * tick only, given one). A tick then costs what a hand-written page pays: a property and a text set, no diff.
 * The view must draw the same values from the selection, so a redraw for another reason agrees with `write`.
 */
export function useSelectionWriter(source: SelectionSource, write: () => void, packageId?: number): void {
  const writeRef = useRef(write);
  writeRef.current = write;
  useLayoutEffect(() => {
    // A change between the render and this subscription is written too.
    writeRef.current();
    return source.watchSelection(() => writeRef.current(), packageId);
  }, [source, packageId]);
}
