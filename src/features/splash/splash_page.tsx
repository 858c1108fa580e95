import { useEffect, useRef } from 'preact/hooks';
import { log } from '../../platform/log';
import { navigator } from '../../ui/navigation';
import { useT } from '../../ui/messages';
import { MyImage } from '../../ui/widget/my_image';
import { Prefs } from '../../platform/preferences';
import { settings } from '../../settings';
import { ApiService } from '../../client/api_service';
import { pages, routeNames } from '../../ui/routes';

/** The start-up decision: the home page with a stored session, the login screen without one. */
export async function goHomePage(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, settings.splashMs));
  try {
    await ApiService.initTestMode();
  } catch (e) {
    log(`❌ test mode not loaded: ${e instanceof Error ? e.message : String(e)}`);
  }
  let token: string | null = null;
  try {
    token = await Prefs.getToken();
  } catch (e) {
    log(`❌ token not readable: ${e instanceof Error ? e.message : String(e)}`);
  }
  if (token) navigator.replaceNamed(routeNames.home, pages.home);
  else navigator.replaceNamed(routeNames.login, pages.login);
}

/** The first page: the logo on white while the start-up decision runs. */
export function SplashPage() {
  const t = useT();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void goHomePage();
  }, []);
  return (
    <div class="splash">
      <h1 class="visually-hidden">{t('商户核销')}</h1>
      <MyImage name="logo.jpg" width={250} />
    </div>
  );
}
