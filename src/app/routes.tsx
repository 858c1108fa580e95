// Pages past the splash load lazily, so the first paint carries only the shell.
import type { ComponentChild } from 'preact';

export interface RemarkArgs {
  orderNo: string;
  bookingNo: string;
  goodsIds: number[];
}

export const pages = {
  login: (): Promise<ComponentChild> => import('./login_page').then((m) => <m.LoginScreen />),
  home: (): Promise<ComponentChild> => import('./home_page').then((m) => <m.HomePage />),
  profile: (): Promise<ComponentChild> => import('./mine_page').then((m) => <m.ProfileScreen />),
  scan: (): Promise<ComponentChild> => import('./scan_qr_screen').then((m) => <m.QRViewPage />),
  verifyInput: (): Promise<ComponentChild> =>
    import('./verify_code_page').then((m) => <m.VerifyInputScreen />),
  verifyResult: (code: string) => (): Promise<ComponentChild> =>
    import('./verify_result/verify_result_screen').then((m) => <m.VerifyResultScreen code={code} />),
  remark: (args: RemarkArgs) => (): Promise<ComponentChild> =>
    import('./remark_page').then((m) => <m.RemarkPage {...args} />),
};
