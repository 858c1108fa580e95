// Building blocks of the result screen: the titled box, the label/value line and gaps.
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

/** The gaps the screen uses have a class each: a hundred cards are cheaper without inline styles. */
const GAP_CLASSES: Readonly<Record<number, string>> = {
  5: 'vr-gap-5',
  8: 'vr-gap-8',
  10: 'vr-gap-10',
  20: 'vr-gap-20',
  30: 'vr-gap-30',
};

export function _buildGap(height: number): JSX.Element {
  const name = GAP_CLASSES[height];
  return name ? (
    <div aria-hidden="true" class={name} />
  ) : (
    <div aria-hidden="true" style={{ height: `${height}px` }} />
  );
}
