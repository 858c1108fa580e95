// Building blocks of the result screen: the titled box, the label/value line, gaps, and redraw-on-change.
import { Component, type ComponentChild, type ComponentChildren, h, type JSX } from 'preact';

/**
 * A component that redraws only when one of its props changed (compared by identity): ticking one of
 * a hundred cards must not redraw the other ninety-nine.
 */
export function pure<P extends object>(render: (props: P) => ComponentChild) {
  return class Pure extends Component<P> {
    override shouldComponentUpdate(next: P): boolean {
      const now = this.props as Record<string, unknown>;
      return Object.entries(next).some(([key, value]) => value !== now[key]);
    }

    override render() {
      return h(render as (props: P) => JSX.Element, this.props);
    }
  };
}

export function _buildSection(rows: ComponentChildren, title: string): JSX.Element {
  return (
    <section class="vr-section">
      <h2 class="vr-section-head">
        <span class="vr-section-bar" aria-hidden="true" />
        {title}
      </h2>
      <div class="vr-section-divider" />
      <div class="vr-section-rows">{rows}</div>
    </section>
  );
}

/** Values are server texts, shown as they are; their line breaks are kept. */
export function _buildInfoRow(label: string, value: string, isCheck = false): JSX.Element {
  return (
    <div class="vr-row">
      {/* Package cards have a narrower column, so their labels take less room (90 instead of 150). */}
      <span class={isCheck ? 'vr-label vr-label-narrow' : 'vr-label'}>{label}</span>
      <span class="vr-value">{value}</span>
    </div>
  );
}

export function _buildGap(height: number): JSX.Element {
  return <div aria-hidden="true" style={{ height: `${height}px` }} />;
}
