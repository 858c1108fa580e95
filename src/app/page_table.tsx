// Every page past the splash, loaded when it is first opened. Only start-up imports this table.
import type { PageTable } from '../ui/routes';

export const pageTable: PageTable = {
  // The import sits inside the function, so a page's module loads on the call and the element is
  // built after that.
  login: () => import('../features/login/login_page').then((m) => <m.LoginScreen />),
  home: () => import('../features/home/home_page').then((m) => <m.HomePage />),
  profile: () => import('../features/mine/mine_page').then((m) => <m.ProfileScreen />),
  scan: () => import('../features/scan_qr/scan_qr_screen').then((m) => <m.QRViewPage />),
  verifyInput: () => import('../features/verify_code/verify_code_page').then((m) => <m.VerifyInputScreen />),
  verifyResult: (code, verified) =>
    import('../features/verify_result/verify_result_screen').then((m) => (
      <m.VerifyResultScreen code={code} verified={verified} />
    )),
  // The args are spread into props, so their field names must be the page's prop names.
  remark: (args) => import('../features/remark/remark_page').then((m) => <m.RemarkPage {...args} />),
  journal: () => import('../features/journal/journal_page').then((m) => <m.JournalPage />),
};
