import { useT, Messages } from '../common/translations/messages';
import { MyAppBar } from '../common/widget/my_app_bar';
import type { RemarkArgs } from './routes';

/** Writing a remark for the order on the result screen; the editor is added on this title bar. */
export function RemarkPage(_args: RemarkArgs) {
  const t = useT();
  return (
    <div class="remark-page">
      <MyAppBar title={t('备注')} actions={[Messages.showChangeLocaleWidget()]} />
    </div>
  );
}
