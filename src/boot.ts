// The page's entry. The HTML draws the splash by itself; the app (its script and its stylesheet) is fetched
// and run only once the logo is on screen, so that nothing of it holds back the first frame. The script policy
// is narrowed first of all, where the engine can take it (see script_policy.ts).
import { narrowScriptPolicy } from './app/script_policy';

narrowScriptPolicy();

/** The app starts after this at the latest, whatever the logo does. */
const MAX_WAIT_MS = 300;

function splashShown(): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (): void => {
      if (done) return;
      done = true;
      resolve();
    };
    // A hidden page draws no frames, and a logo that does not come must not keep the app from starting.
    setTimeout(finish, MAX_WAIT_MS);
    // A frame callback runs just before the frame is drawn; a task queued from it runs after.
    const afterFrame = (): void => {
      if (document.visibilityState === 'hidden') return finish();
      requestAnimationFrame(() => setTimeout(finish, 0));
    };
    const logo = document.querySelector<HTMLImageElement>('.splash img');
    if (!logo || logo.complete) return afterFrame();
    logo.addEventListener('load', afterFrame, { once: true });
    logo.addEventListener('error', finish, { once: true });
  });
}

void splashShown().then(() => import('./main'));
