// The services of the running app, made once at start-up and handed to every screen.
import { ApiService } from '../client/api_service';
import type { SessionEnd } from '../client/client_deps';
import { createCameraView } from '../platform/camera';
import { notTakenFeedback, scanFeedback } from '../platform/feedback';
import { httpPost } from '../platform/http';
import { log } from '../platform/log';
import { Prefs } from '../platform/preferences';
import { printerService } from '../platform/printer';
import { settings } from '../settings';
import { appConfig } from '../ui/app_config';
import { journalWith } from '../ui/journal_store';
import { Messages, tr } from '../ui/messages';
import { navigator } from '../ui/navigation';
import { pages, routeNames } from '../ui/routes';
import type { Services } from '../ui/services';
import { MyToast } from '../ui/toast_utils';

/** The app's answer to a session that a 401 ended: the toast at once, the login screen once the token is gone. */
export const answerSessionEnd =
  ({ toast, navigator, pages }: Pick<Services, 'toast' | 'navigator' | 'pages'>) =>
  ({ message, tokenGone }: SessionEnd): void => {
    // The message does not wait for the token's removal, so the user sees at once why the session
    // ended.
    toast.show(message);
    // Navigation waits until the promise is fulfilled, so the login screen does not open while the
    // old token is still being removed.
    void tokenGone.then(() => navigator.clearAllNamed(routeNames.login, pages.login));
  };

/**
 * One config object goes to the journal, the API service and the screens, so all three work on the
 * same state. The journal is made before the API service, whose sign-in callback uses it.
 */
export function createServices(): Services {
  const config = appConfig;
  const journal = journalWith(config);
  const api = new ApiService({
    config,
    http: httpPost,
    prefs: Prefs,
    // The crypto module loads at the first sealing, not at start-up; later calls get the module
    // already loaded.
    seal: async (form) => (await import('../client/crypto_helper')).CryptoHelper.encryptLoginData(form),
    log,
    toast: MyToast,
    onSessionEnded: answerSessionEnd({ toast: MyToast, navigator, pages }),
    // Passed as a function, so the saved locale is read at each call and not fixed when the
    // services are made.
    localeStr: () => Messages.getSavedLocaleStr(),
    t: tr,
    // Tells the journal who signed in without the API service having to know the journal.
    signedIn: (username) => journal.signedIn(username),
    urls: settings,
  });
  return {
    api,
    config,
    navigator,
    pages,
    toast: MyToast,
    printer: printerService,
    t: tr,
    log,
    prefs: Prefs,
    journal,
    feedback: { scan: scanFeedback, notTaken: notTakenFeedback },
    camera: createCameraView,
  };
}
