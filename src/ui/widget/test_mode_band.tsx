import { useTestMode } from '../test_mode';
import { useT } from '../messages';
import { designUnits } from './design_units';
import './test_mode_band.css';

/** A narrow band that cannot be missed while requests go to the test server; nothing otherwise. */
export function TestModeBand({ class: cls }: { class?: string }) {
  const t = useT();
  if (!useTestMode()) return null;
  return (
    <p
      class={cls ? `test-mode-band ${cls}` : 'test-mode-band'}
      role="note"
      style={{ fontSize: designUnits(13) }}
    >
      {t('测试环境')}
    </p>
  );
}
