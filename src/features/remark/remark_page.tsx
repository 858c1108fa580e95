import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Messages, useT } from '../../ui/messages';
import { useServices } from '../../ui/services';
import { du } from '../../ui/widget/du';
import { MyAppBar } from '../../ui/widget/my_app_bar';
import { PrimaryButton } from '../../ui/widget/primary_button';
import { limitEdit } from '../../domain/remark_limit';
import './remark_page.css';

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

export const REMARK_LIMIT = 120;

/** Writing a remark for the order on the result screen; the opener reloads the order once this page closes. */
export function RemarkPage({
  orderNo,
  bookingNo,
  goodsIds,
  onSavedAfterLeaving,
  toast: ownToast,
}: RemarkArgs) {
  const t = useT();
  const services = useServices();
  const { api, navigator, log, t: tr } = services;
  const toast = ownToast ?? services.toast;
  const [remark, setRemark] = useState('');
  // Once closed (by a save or by back), a later answer must not close whatever page lies beneath.
  const open = useRef(true);
  useLayoutEffect(
    () => () => {
      open.current = false;
    },
    [],
  );

  // An input method's composition is limited once it is committed; cutting it midway would break it.
  const composedFrom = useRef<string | null>(null);

  const _limit = (field: HTMLTextAreaElement, before: string) => {
    const limited = limitEdit(before, field.value, REMARK_LIMIT, field.selectionEnd);
    if (limited.text !== field.value) {
      field.value = limited.text;
      field.setSelectionRange(limited.caret, limited.caret);
    }
    setRemark(limited.text);
  };

  const _onInput = (e: preact.TargetedEvent<HTMLTextAreaElement>) => {
    if (composedFrom.current !== null) setRemark(e.currentTarget.value);
    else _limit(e.currentTarget, remark);
  };

  const _onCompositionEnd = (e: preact.TargetedEvent<HTMLTextAreaElement>) => {
    const before = composedFrom.current ?? remark;
    composedFrom.current = null;
    _limit(e.currentTarget, before);
  };

  const addRemarkExample = async (text: string): Promise<void> => {
    log('保存备注: ' + text);
    const ok = await api.addOrderRemark(bookingNo, goodsIds, orderNo, text).catch(() => false);
    if (ok !== true) {
      log('❌ 备注添加失败');
      return;
    }
    log('✅ 备注添加成功');
    toast.show(tr('备注添加成功'));
    if (!open.current) {
      onSavedAfterLeaving?.();
      return;
    }
    open.current = false;
    navigator.pop();
  };

  // The field counts what a person sees as characters; the counter counts UTF-16 code units, so emoji can
  // take it past the limit while the field still accepts them.
  const over = remark.length > REMARK_LIMIT;
  return (
    <div class="remark-page">
      <MyAppBar title={t('备注')} actions={[Messages.showChangeLocaleWidget()]} />
      <div class="remark-body" style={{ padding: `${du(20)} ${du(16)}` }}>
        <textarea
          class="remark-field"
          rows={5}
          value={remark}
          placeholder={t('请输入商品备注，不要超过120个字符')}
          aria-label={t('备注')}
          enterkeyhint="enter"
          onInput={_onInput}
          onCompositionStart={() => (composedFrom.current ??= remark)}
          onCompositionEnd={_onCompositionEnd}
          // Five lines of 1.4 em on show; more scroll inside the field.
          style={{
            fontSize: du(14),
            padding: du(12),
            borderRadius: du(4),
            height: `calc(7em + ${du(24)} + 2px)`,
          }}
        />
        <div
          class={over ? 'remark-counter remark-counter--over' : 'remark-counter'}
          aria-live="polite"
          style={{ fontSize: du(12), marginTop: du(4) }}
        >
          {`${remark.length}/${REMARK_LIMIT}`}
        </div>
        <div style={{ height: du(20) }} />
        <PrimaryButton
          height={48}
          text={t('保存')}
          fontSize={16}
          onTap={() => void addRemarkExample(remark)}
        />
      </div>
    </div>
  );
}
