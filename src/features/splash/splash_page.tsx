import { useEffect, useRef } from 'preact/hooks';
import { useT } from '../../ui/messages';
import { MyImage } from '../../ui/widget/my_image';
import { settings } from '../../settings';
import { routeNames } from '../../ui/routes';
import { sendableToken } from '../../domain/session_token';
import { type Services, useServices } from '../../ui/services';

/** The start-up decision: the home page with a stored session, the login screen without one. */
export async function goHomePage({ api, prefs, navigator, pages, log }: Services): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, settings.splashMs));
  try {
    await api.initTestMode();
  } catch (e) {
    log(`❌ test mode not loaded: ${e instanceof Error ? e.message : String(e)}`);
  }
  let token: string | null = null;
  try {
    token = await prefs.getToken();
  } catch (e) {
    log(`❌ token not readable: ${e instanceof Error ? e.message : String(e)}`);
  }
  // A token that no request could carry is no session: the login screen, whose sign-in replaces it.
  if (sendableToken(token)) navigator.replaceNamed(routeNames.home, pages.home);
  else navigator.replaceNamed(routeNames.login, pages.login);
}

/** The first page: the logo on white while the start-up decision runs. */
export function SplashPage() {
  const t = useT();
  const services = useServices();
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void goHomePage(services);
  }, [services]);
  return (
    <div class="splash">
      <h1 class="visually-hidden">{t('商户核销')}</h1>
      <MyImage name="logo.jpg" width={250} />
    </div>
  );
}
