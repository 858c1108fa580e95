import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { Messages, useT } from '../../ui/messages';
import type { RemarkArgs } from '../../ui/routes';
import { useServices } from '../../ui/services';
import { designUnits } from '../../ui/widget/design_units';
import { MyAppBar } from '../../ui/widget/my_app_bar';
import { PrimaryButton } from '../../ui/widget/primary_button';
import { limitEdit } from '../../domain/remark_limit';
import './remark_page.css';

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
  const { api, navigator, log, prefs, t: tr } = services;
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

  // One save at a time: a second press would send the remark again and show a second toast.
  const saving = useRef(false);
  const session = (): Promise<string | null> =>
    Promise.resolve()
      .then(() => prefs.getToken())
      .catch(() => null);

  const addRemarkExample = async (text: string): Promise<void> => {
    if (saving.current) return;
    saving.current = true;
    log('保存备注: ' + text);
    const sentIn = session();
    const ok = await api.addOrderRemark(bookingNo, goodsIds, orderNo, text).catch(() => false);
    if (ok !== true) {
      log('❌ 备注添加失败');
      saving.current = false;
      return;
    }
    log('✅ 备注添加成功');
    // Signed out (and perhaps in again) since: the remark was that session's, and nothing here is it.
    if ((await session()) !== (await sentIn)) return;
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
      <div class="remark-body" style={{ padding: `${designUnits(20)} ${designUnits(16)}` }}>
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
            fontSize: designUnits(14),
            padding: designUnits(12),
            borderRadius: designUnits(4),
            height: `calc(7em + ${designUnits(24)} + 2px)`,
          }}
        />
        <div
          class={over ? 'remark-counter remark-counter--over' : 'remark-counter'}
          aria-live="polite"
          style={{ fontSize: designUnits(12), marginTop: designUnits(4) }}
        >
          {`${remark.length}/${REMARK_LIMIT}`}
        </div>
        <div style={{ height: designUnits(20) }} />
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
