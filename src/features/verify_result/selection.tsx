// Where the ticks live, and how a view follows them. A tick redraws only the views that show it (its tick
// box and the toolbar), not the screen: with a hundred cards, a redraw of the whole list is most of a frame
// on a low-end terminal.
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { createListeners } from '../../domain/listeners';

export interface SelectionSource {
  isTicked(packageId: number): boolean;
  /** Calls `view` after every change of the selection; gives the means to stop. */
  watchSelection(view: () => void): () => void;
}

/** The ticked packages as the views read them, and the views to tell of a change. */
export class SelectionViews implements SelectionSource {
  private readonly views = createListeners();
  private ticked = new Set<number>();

  isTicked(packageId: number): boolean {
    return this.ticked.has(packageId);
  }

  watchSelection(view: () => void): () => void {
    return this.views.subscribe(view);
  }

  /** The selection is now `packageIds`: each view looks whether what it shows changed. */
  changed(packageIds: readonly number[]): void {
    this.ticked = new Set(packageIds);
    this.views.notify();
  }
}

/** What `read` gives from the selection now; the calling component redraws when a change alters it. */
export function useSelection<V>(source: SelectionSource, read: () => V): V {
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
    return source.watchSelection(check);
  }, [source]);
  return value;
}
