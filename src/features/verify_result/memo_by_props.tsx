// Components that redraw only when a prop changed.
import type { Component, ComponentChild } from 'preact';

/** Whether any prop changed, by identity. */
function propsChanged(this: Component, next: object): boolean {
  const now = this.props as Record<string, unknown>;
  for (const key in next) if ((next as Record<string, unknown>)[key] !== now[key]) return true;
  return false;
}

/**
 * A component that redraws only when one of its props changed (compared by identity): ticking one of
 * a hundred cards must not redraw the other ninety-nine. One component, not a wrapper around one: a
 * large order has hundreds of these, and each level costs its share of the first draw.
 */
export function memoByProps<P extends object>(render: (props: P) => ComponentChild) {
  function MemoByProps(this: Component<P>, props: P): ComponentChild {
    // Set before the render's hooks run: a state hook wraps this check with its own, which must stay.
    if (!this.shouldComponentUpdate) this.shouldComponentUpdate = propsChanged;
    return render(props);
  }
  MemoByProps.displayName = render.name;
  return MemoByProps;
}
