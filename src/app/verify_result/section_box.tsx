// The titled box and the label/value line from which every part of the result screen is built.
import type { ComponentChildren, JSX } from 'preact';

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
