// The services of the running app, made once at start-up and handed to every screen.
import { ApiService } from '../client/api_service';
import { createCameraView } from '../platform/camera';
import { notTakenFeedback, scanFeedback } from '../platform/feedback';
import { log } from '../platform/log';
import { Prefs } from '../platform/preferences';
import { printerService } from '../platform/printer';
import { appConfig } from '../ui/app_config';
import { Journal } from '../ui/journal_store';
import { tr } from '../ui/messages';
import { navigator } from '../ui/navigation';
import { pages } from '../ui/routes';
import type { Services } from '../ui/services';
import { MyToast } from '../ui/toast_utils';

/**
 * Collects the app's shared module-level objects into one `Services` value and constructs only the
 * API client itself, so a second call would give a second client beside the same navigator and
 * journal. The client and `config` share one `appConfig` object. `camera` is handed over as a
 * function, uncalled, so building the services creates no camera view.
 */
export function createServices(): Services {
  return {
    api: new ApiService({ config: appConfig }),
    config: appConfig,
    navigator,
    pages,
    toast: MyToast,
    printer: printerService,
    t: tr,
    log,
    prefs: Prefs,
    journal: Journal,
    feedback: { scan: scanFeedback, notTaken: notTakenFeedback },
    camera: createCameraView,
  };
}
