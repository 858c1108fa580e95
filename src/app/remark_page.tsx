import { useT, Messages } from '../common/translations/messages';
import { MyAppBar } from '../common/widget/my_app_bar';

/** What the result screen hands the remark page: the order, its verification code and the goods. */
export interface RemarkArgs {
  orderNo: string;
  bookingNo: string;
  goodsIds: number[];
}

/** Writing a remark for the order on the result screen; the editor is added on this title bar. */
export function RemarkPage(_args: RemarkArgs) {
  const t = useT();
  return (
    <div class="remark-page">
      <MyAppBar title={t('备注')} actions={[Messages.showChangeLocaleWidget()]} />
    </div>
  );
}
