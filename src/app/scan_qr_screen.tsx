import { useT } from '../common/translations/messages';
import { MyAppBar } from '../common/widget/my_app_bar';
import './scan_qr_screen.css';

/** The scan page; its camera view comes later, the title bar and the way back are here already. */
export function QRViewPage() {
  const t = useT();
  return (
    <div class="scan-page">
      <MyAppBar title={t('扫一扫')} />
      <div class="scan-body" />
    </div>
  );
}
