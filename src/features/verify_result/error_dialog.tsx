// The dialogs that tell a failure: a lookup whose reply carried an error code, and a verification that failed.
import { useT } from '../../ui/messages';
import { MyDialog } from '../../ui/widget/my_dialog';
import { memoByProps } from './memo_by_props';
import type { VerifyFailureWords } from './verify_result_state';

const ErrorIcon = () => (
  <svg class="vr-error-icon" viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <circle cx="12" cy="12" r="11" fill="currentColor" />
    <path d="M12 6v8" stroke="#ffffff" stroke-width="2.4" stroke-linecap="round" />
    <circle cx="12" cy="18" r="1.4" fill="#ffffff" />
  </svg>
);

export interface ErrorDialogProps {
  open: boolean;
  /** The reply's message; "未知错误" stands in when there is none. */
  message: string | null;
  /** Whether "查看详情" is offered: the order was verified before and can be shown read-only. */
  offersDetails: boolean;
  /** A language change redraws the dialog. */
  locale: string;
  /** "返回" (the dialog and then the screen close), "查看详情" and the back key. */
  onLeave: () => void;
  onDetails: () => void;
  onCancel: () => void;
}

export const ErrorDialog = memoByProps(function ErrorDialog({
  open,
  message,
  offersDetails,
  onLeave,
  onDetails,
  onCancel,
}: ErrorDialogProps) {
  const t = useT();
  return (
    <MyDialog open={open} onCancel={onCancel} label={t('核销失败')} informsOnly>
      <div class="vr-dialog-body">
        <ErrorIcon />
        <h2 class="vr-dialog-title vr-error-title">{t('核销失败')}</h2>
        <div class="vr-dialog-text">{message ?? t('未知错误')}</div>
        <div class="vr-dialog-actions">
          <button type="button" class="vr-dialog-button" onClick={onLeave}>
            {t('返回')}
          </button>
          {offersDetails && (
            <button type="button" class="vr-dialog-button" onClick={onDetails}>
              {t('查看详情')}
            </button>
          )}
        </div>
      </div>
    </MyDialog>
  );
});

export interface VerifyFailureDialogProps {
  /** What to say; no dialog while null. */
  words: VerifyFailureWords | null;
  /** A language change redraws the dialog. */
  locale: string;
  /** "返回" and the back key: the dialog closes, the screen stays. */
  onClose: () => void;
}

/** Tells how a verification failed; it only informs: trying again is left to staff. */
export const VerifyFailureDialog = memoByProps(function VerifyFailureDialog({
  words,
  onClose,
}: VerifyFailureDialogProps) {
  const t = useT();
  const message =
    words === null ? '' : words.network ? t('网络异常，请重试') : (words.message ?? t('未知错误'));
  return (
    <MyDialog open={words !== null} onCancel={onClose} label={t('核销失败')} informsOnly>
      <div class="vr-dialog-body">
        <ErrorIcon />
        <h2 class="vr-dialog-title vr-error-title">{t('核销失败')}</h2>
        <div class="vr-dialog-text">{message}</div>
        {words?.alreadyVerified === true && <div class="vr-dialog-text">{t('该套餐已核销')}</div>}
        <div class="vr-dialog-actions">
          <button type="button" class="vr-dialog-button" onClick={onClose}>
            {t('返回')}
          </button>
        </div>
      </div>
    </MyDialog>
  );
});
