// Every page past the splash, loaded when it is first opened. Only start-up imports this table.
import type { PageTable } from './routes';

export const pageTable: PageTable = {
  login: () => import('./login_page').then((m) => <m.LoginScreen />),
  home: () => import('./home_page').then((m) => <m.HomePage />),
  profile: () => import('./mine_page').then((m) => <m.ProfileScreen />),
  scan: () => import('./scan_qr_screen').then((m) => <m.QRViewPage />),
  verifyInput: () => import('./verify_code_page').then((m) => <m.VerifyInputScreen />),
  verifyResult: (code, verified) =>
    import('./verify_result/verify_result_screen').then((m) => (
      <m.VerifyResultScreen code={code} verified={verified} />
    )),
  remark: (args) => import('./remark_page').then((m) => <m.RemarkPage {...args} />),
  journal: () => import('./journal/journal_page').then((m) => <m.JournalPage />),
};
