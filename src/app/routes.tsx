// Pages past the splash load lazily, so the first paint carries only the shell.
import type { ComponentChild } from 'preact';
import type { PageRender } from '../common/navigation';

export interface RemarkArgs {
  orderNo: string;
  bookingNo: string;
  goodsIds: number[];
}

// A result screen opened directly (from the code entry) carries no route name; its render tells what it is.
const resultRenders = new WeakSet<PageRender>();

export const pages = {
  login: (): Promise<ComponentChild> => import('./login_page').then((m) => <m.LoginScreen />),
  home: (): Promise<ComponentChild> => import('./home_page').then((m) => <m.HomePage />),
  profile: (): Promise<ComponentChild> => import('./mine_page').then((m) => <m.ProfileScreen />),
  scan: (): Promise<ComponentChild> => import('./scan_qr_screen').then((m) => <m.QRViewPage />),
  verifyInput: (): Promise<ComponentChild> =>
    import('./verify_code_page').then((m) => <m.VerifyInputScreen />),
  verifyResult: (code: string): PageRender => {
    const render = (): Promise<ComponentChild> =>
      import('./verify_result/verify_result_screen').then((m) => <m.VerifyResultScreen code={code} />);
    resultRenders.add(render);
    return render;
  },
  remark: (args: RemarkArgs) => (): Promise<ComponentChild> =>
    import('./remark_page').then((m) => <m.RemarkPage {...args} />),
};

/** Whether a page of the stack is the verification result screen, however it was opened. */
export const isResultPage = (routeName: string | null, render: PageRender): boolean =>
  routeName === '/VerifyResultScreen' || resultRenders.has(render);
