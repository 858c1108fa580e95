import { du } from './du';

/** A horizontal divider, 1 high across the available width, with 10 below it. */
export function LineWidget({ color, marginTop }: { color: string; marginTop: number }) {
  return (
    <div
      class="line-widget"
      aria-hidden="true"
      style={{ height: du(1), background: color, marginTop: du(marginTop), marginBottom: du(10) }}
    />
  );
}
