// Lighthouse on the login page (the app's entry with no session), mobile preset: its category scores.
import { launch } from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, findChromium } from '../scripts/chromium';
import { failedRow, row, type Row } from './stats';

const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const;

export async function measureLighthouse(origin: string): Promise<Row[]> {
  const chrome = await launch({
    chromePath: findChromium(),
    // As root (in CI containers) Chromium starts only without its sandbox; Playwright adds the same.
    chromeFlags: [...CHROMIUM_ARGS, '--headless=new', '--disable-gpu', '--no-sandbox'],
    logLevel: 'silent',
  });
  try {
    // The default configuration is the mobile preset: a phone's screen, slow 4G and a 4 × slower CPU, simulated.
    const result = await lighthouse(origin + '/', {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: [...CATEGORIES],
    });
    const lhr = result?.lhr;
    if (!lhr) throw new Error('Lighthouse gave no result');
    return CATEGORIES.map((id) => {
      const figure = `Lighthouse ${id} (login page, mobile)`;
      const score = lhr.categories[id]?.score;
      if (typeof score !== 'number') return failedRow(figure, 'score', null, 'no score');
      const failing = lhr.categories[id]!.auditRefs.filter((ref) => {
        const s = lhr.audits[ref.id]?.score;
        return ref.weight > 0 && typeof s === 'number' && s < 0.9;
      }).map((ref) => ref.id);
      return row(
        figure,
        [score * 100],
        'score',
        null,
        `Lighthouse ${lhr.lighthouseVersion}` + (failing.length ? `; below 90: ${failing.join(', ')}` : ''),
      );
    });
  } finally {
    chrome.kill();
  }
}
