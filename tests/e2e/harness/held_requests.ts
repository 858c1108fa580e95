import type { Page, Route } from 'playwright-core';

/** Holds the next request to `path` in the browser until the test lets it go on to the server. */
export async function holdNext(
  page: Page,
  path: string,
): Promise<{ arrived: Promise<void>; release: () => Promise<void> }> {
  let route: Route | undefined;
  let arrived!: () => void;
  const seen = new Promise<void>((resolve) => (arrived = resolve));
  await page.route(
    `**${path}`,
    (r) => {
      route = r;
      arrived();
    },
    { times: 1 },
  );
  return {
    arrived: seen,
    release: async () => {
      await seen;
      await route!.continue();
    },
  };
}
