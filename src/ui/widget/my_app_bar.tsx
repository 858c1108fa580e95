import type { ComponentChild } from 'preact';
import { useContext } from 'preact/hooks';
import { PageContext } from '../navigation';
import { useServices } from '../services';
import { cssColor, kAppTextColor } from '../../domain/app_colors';
import { useT } from '../messages';
import { designUnits } from './design_units';
import { TestModeBand } from './test_mode_band';

export interface MyAppBarProps {
  title: string;
  /** Shown at the right end, in this order. */
  actions?: ComponentChild[];
}

/** The shared title bar; beneath it, while test mode is on, the test-mode band. */
export function MyAppBar(props: MyAppBarProps) {
  return (
    <>
      <TitleBar {...props} />
      <TestModeBand />
    </>
  );
}

/** Back chevron when the page has a page beneath, centred title, actions at the right. */
function TitleBar({ title, actions = [] }: MyAppBarProps) {
  const t = useT();
  const { hasPageBeneath } = useContext(PageContext);
  const { navigator } = useServices();
  return (
    <header class="my-app-bar">
      <div class="my-app-bar__lead">
        {hasPageBeneath && (
          <button
            type="button"
            class="my-app-bar__back"
            aria-label={t('返回')}
            style={{ color: cssColor(kAppTextColor) }}
            onClick={() => navigator.pop()}
          >
            <svg viewBox="0 0 24 24" width="100%" height="100%" aria-hidden="true" focusable="false">
              <polyline
                points="15.5,4 7.5,12 15.5,20"
                fill="none"
                stroke="currentColor"
                stroke-width="2"
                stroke-linecap="round"
                stroke-linejoin="round"
              />
            </svg>
          </button>
        )}
      </div>
      <h1 class="my-app-bar__title" style={{ fontSize: designUnits(18) }}>
        {t(title)}
      </h1>
      <div class="my-app-bar__actions">{actions}</div>
    </header>
  );
}
