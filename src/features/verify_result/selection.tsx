// Where the ticks live, and how a view follows them. A tick redraws only the views that show it (its tick
// box and the toolbar), not the screen: with a hundred cards, a redraw of the whole list is most of a frame
// on a low-end terminal.
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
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
 * What `read` gives from the selection now; the calling component redraws when a change alters it. Given
 * `packageId`, `read` reads only that package's tick, and only a change of it is looked at.
 */
export function useSelection<V>(source: SelectionSource, read: () => V, packageId?: number): V {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const value = read();
  const shownRef = useRef({ value, read });
  // Kept for the check below, which runs after this render: the values this render showed.
  useLayoutEffect(() => {
    shownRef.current = { value, read };
  });
  useLayoutEffect(() => {
    const check = () => {
      if (!Object.is(shownRef.current.read(), shownRef.current.value)) redraw(0);
    };
    // A change between the render and this subscription still redraws.
    check();
    return source.watchSelection(check, packageId);
  }, [source, packageId]);
  return value;
}
