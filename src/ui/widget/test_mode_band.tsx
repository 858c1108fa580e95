import { useLayoutEffect, useState } from 'preact/hooks';
import { TestMode } from '../test_mode';
import { useT } from '../messages';
import { designUnits } from './design_units';
import './test_mode_band.css';

/** Whether test mode is on; the component redraws when it changes. */
export function useTestMode(): boolean {
  const [on, setOn] = useState(TestMode.on);
  useLayoutEffect(() => {
    setOn(TestMode.on);
    return TestMode.subscribe(() => setOn(TestMode.on));
  }, []);
  return on;
}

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
