// The confirmation asked before verifying.
import { useT } from '../../ui/messages';
import { MyDialog } from '../../ui/widget/my_dialog';

export interface VerifyDialogProps {
  open: boolean;
  /** The package names, one per line. */
  text: string;
  /**
   * Goes to both the cancel button and `MyDialog`, so a dismissal reported by either ends in the
   * same handler.
   */
  onCancel: () => void;
  onConfirm: () => void;
}

/**
 * Keeps no open state of its own: a press only calls the handler, and the dialog stays up until
 * the caller passes `open` as false. Confirming calls `onConfirm` alone, without `onCancel`.
 */
export function VerifyDialog({ open, text, onCancel, onConfirm }: VerifyDialogProps) {
  const t = useT();
  return (
    <MyDialog open={open} onCancel={onCancel} label={t('是否核销?')}>
      <div class="vr-dialog-body">
        <h2 class="vr-dialog-title">{t('是否核销?')}</h2>
        <div class="vr-dialog-text">{text}</div>
        <div class="vr-dialog-actions">
          <button type="button" class="vr-dialog-button" onClick={onCancel}>
            {t('取消')}
          </button>
          <button type="button" class="vr-dialog-button vr-danger" onClick={onConfirm}>
            {t('确认')}
          </button>
        </div>
      </div>
    </MyDialog>
  );
}
