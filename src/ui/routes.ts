// The pages' route names, and how each page is drawn. The pages themselves load lazily from the table
// that start-up installs (page_table.tsx): so a page opens another without importing its module, and the
// first paint carries only the shell.
import type { ComponentChild } from 'preact';
import type { PageRender } from './navigation';

/** The name of each page on the stack; opening the page on top under its own name is ignored. */
export const routeNames = {
  splash: '/SplashPage',
  login: '/LoginScreen',
  home: '/HomePage',
  profile: '/ProfileScreen',
  scan: '/QRViewPage',
  verifyInput: '/VerifyInputScreen',
  verifyResult: '/VerifyResultScreen',
  remark: '/RemarkPage',
  journal: '/JournalPage',
} as const;

/** What the result screen hands the remark page: the order, its verification code and the goods. */
export interface RemarkArgs {
  orderNo: string;
  bookingNo: string;
  goodsIds: number[];
  /** Told when a save succeeds after the page was left, so the opener's lookup on leaving missed it. */
  onSavedAfterLeaving?: () => void;
  /** The opener's toasts, so the page's toast shows over its own order and never over another. */
  toast?: { show(message: string): void };
}

type Loaded = Promise<ComponentChild>;

/** How each page past the splash is loaded and drawn. */
export interface PageTable {
  login(): Loaded;
  home(): Loaded;
  profile(): Loaded;
  scan(): Loaded;
  verifyInput(): Loaded;
  /** `verified`: opened in verified mode, as "查看详情" shows an order. */
  verifyResult(code: string, verified?: boolean): Loaded;
  remark(args: RemarkArgs): Loaded;
  journal(): Loaded;
}

let table: PageTable | undefined;

/** Start-up hands over the table before the first page opens. */
export function installPages(pageTable: PageTable): void {
  table = pageTable;
}

const loaded = (): PageTable => {
  // A page drawn before start-up installed the table fails to load, which the frame shows.
  if (!table) throw new Error('pages are not installed');
  return table;
};

// A result screen opened directly (from the code entry) carries no route name; its render tells what it is.
const resultRenders = new WeakSet<PageRender>();

export const pages = {
  login: (): Loaded => loaded().login(),
  home: (): Loaded => loaded().home(),
  profile: (): Loaded => loaded().profile(),
  scan: (): Loaded => loaded().scan(),
  verifyInput: (): Loaded => loaded().verifyInput(),
  verifyResult: (code: string, verified = false): PageRender => {
    const render = (): Loaded => loaded().verifyResult(code, verified);
    resultRenders.add(render);
    return render;
  },
  remark:
    (args: RemarkArgs): PageRender =>
    () =>
      loaded().remark(args),
  journal: (): Loaded => loaded().journal(),
};

/** Whether a page of the stack is the verification result screen, however it was opened. */
export const isResultPage = (routeName: string | null, render: PageRender): boolean =>
  routeName === routeNames.verifyResult || resultRenders.has(render);
