import { designUnits } from './design_units';

/** A horizontal divider, 1 high across the available width, with 10 below it. */
export function LineWidget({ color, marginTop }: { color: string; marginTop: number }) {
  return (
    <div
      class="line-widget"
      aria-hidden="true"
      style={{
        height: designUnits(1),
        background: color,
        marginTop: designUnits(marginTop),
        marginBottom: designUnits(10),
      }}
    />
  );
}
