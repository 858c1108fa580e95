/*
 * Draws the screen that follows the login and hands its taps to the navigator, which gets a route
 * name together with the page to push. Language and test mode are read through hooks, so a change
 * of either redraws the page where it stands. The journal row is a component of its own that finds
 * its count and navigates without help from the page.
 */
import { useEffect } from 'preact/hooks';
import { routeNames } from '../../ui/routes';
import { useServices } from '../../ui/services';
import { Messages, useT } from '../../ui/messages';
import { MyImage } from '../../ui/widget/my_image';
import { designUnits } from '../../ui/widget/design_units';
import { useTestMode } from '../../ui/test_mode';
import { TestModeBand } from '../../ui/widget/test_mode_band';
import { JournalRow } from './journal_row';
import './home_page.css';

/** The main page once signed in: the two ways to find an order and the way to the personal centre. */
export function HomePage() {
  const t = useT();
  const testMode = useTestMode();
  const { api, navigator, pages } = useServices();

  // Runs after the first draw and again only when the api object is another one, so redraws for
  // language or test mode fetch nothing.
  useEffect(() => {
    // Nobody waits for it: the result screen reads the setting when it needs it.
    void api.fetchConfig();
  }, [api]);

  const openProfile = () => void navigator.pushNamed(routeNames.profile, pages.profile);
  const openScan = () => void navigator.pushNamed(routeNames.scan, pages.scan);
  const openCodeEntry = () => void navigator.pushNamed(routeNames.verifyInput, pages.verifyInput);

  const buildTopRow = () => (
    <div class="home-top-row" style={{ margin: `${designUnits(40)} ${designUnits(16)}` }}>
      <button type="button" class="home-profile-entry" onClick={openProfile}>
        <MyImage name="mine.png" width={25} alt="" />
        <span style={{ fontSize: designUnits(14) }}>{t('个人中心')}</span>
      </button>
      {testMode && (
        <span
          class="home-test-mode"
          style={{ fontSize: designUnits(13), padding: `${designUnits(2)} ${designUnits(8)}` }}
        >
          {t('测试环境')}
        </span>
      )}
      {Messages.showChangeLocaleWidget()}
    </div>
  );

  // Picture names pass through t like any text, which gives each language its own tile: icon_2.png
  // becomes scan_cn.png in Chinese and stays icon_2.png in English.
  return (
    <div class="home-page">
      <div class="home-bg" aria-hidden="true">
        <MyImage name="login-bg.png" width={375} alt="" />
      </div>
      <div class="home-column">
        <h1 class="visually-hidden">{t('商户核销')}</h1>
        <TestModeBand class="test-mode-band--page-top" />
        {buildTopRow()}
        <div style={{ height: designUnits(50) }} />
        <MyImage name={t('icon_2.png')} width={140} alt={t('扫码核销')} onTap={openScan} />
        <div style={{ height: designUnits(40) }} />
        <MyImage name={t('icon_1.png')} width={140} alt={t('手动输入')} onTap={openCodeEntry} />
        <JournalRow />
      </div>
    </div>
  );
}
