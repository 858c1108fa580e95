import type { AriaRole, ComponentChildren } from 'preact';
import { designUnits } from './design_units';

/** Design units: one number for all sides, or the CSS order (vertical, horizontal) / (top, right, bottom, left). */
export type Spacing = number | readonly number[];

export interface MySuperWidgetProps {
  width?: number;
  height?: number;
  margin?: Spacing;
  padding?: Spacing;
  /** Background colour (CSS). */
  color?: string;
  border?: boolean;
  borderColor?: string;
  radius?: number;
  text?: string;
  fontSize?: number;
  textColor?: string;
  /** Shown when the text is empty. */
  children?: ComponentChildren;
  onTap?: () => void;
  /** ARIA role when tappable ("button" by default), e.g. "checkbox". */
  role?: AriaRole;
  /** Accessible name, for a tappable box whose content does not name it. */
  label?: string;
  /** aria-checked, for a box with the checkbox role. */
  checked?: boolean;
  /** A disabled tappable box ignores taps. */
  disabled?: boolean;
  class?: string;
}

const spacing = (s: Spacing | undefined): string | undefined =>
  s === undefined ? undefined : typeof s === 'number' ? designUnits(s) : s.map(designUnits).join(' ');

/** The general-purpose box: button, label and marker. */
export function MySuperWidget(p: MySuperWidgetProps) {
  const text = p.text ?? '';
  const style = {
    width: p.width === undefined ? undefined : designUnits(p.width),
    height: p.height === undefined ? undefined : designUnits(p.height),
    margin: spacing(p.margin),
    padding: spacing(p.padding),
    background: p.color,
    borderRadius: p.radius === undefined ? undefined : designUnits(p.radius),
    border: p.border ? `${designUnits(0.5)} solid ${p.borderColor ?? 'transparent'}` : undefined,
  };
  const content =
    text !== '' ? (
      <span
        class="my-super-widget__text"
        style={{ fontSize: designUnits(p.fontSize ?? 14), color: p.textColor ?? 'rgba(0, 0, 0, 0.87)' }}
      >
        {text}
      </span>
    ) : (
      p.children
    );
  const cls = ['my-super-widget', p.onTap ? 'my-super-widget--tap' : '', p.class ?? '']
    .filter(Boolean)
    .join(' ');
  if (!p.onTap) {
    return (
      <div class={cls} style={style}>
        {content}
      </div>
    );
  }
  const onTap = p.onTap;
  const role = p.role ?? 'button';
  const activate = (): void => {
    if (!p.disabled) onTap();
  };
  return (
    <div
      class={cls}
      style={style}
      role={role}
      tabIndex={p.disabled ? -1 : 0}
      aria-label={p.label}
      aria-checked={role === 'checkbox' || role === 'switch' ? Boolean(p.checked) : undefined}
      aria-disabled={p.disabled ? true : undefined}
      onClick={activate}
      onKeyDown={(e) => {
        if (e.key !== 'Enter' && e.key !== ' ') return;
        e.preventDefault();
        activate();
      }}
    >
      {content}
    </div>
  );
}
