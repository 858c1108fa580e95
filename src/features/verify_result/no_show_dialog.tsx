// Marking how many of a package's booked units did not show up, per sub-order.
import { Fragment } from 'preact';
import { useT } from '../../ui/messages';
import { MyDialog } from '../../ui/widget/my_dialog';
import type { Package, SubOrder } from '../../domain/order';

const CircleIcon = ({ plus }: { plus: boolean }) => (
  <svg viewBox="0 0 24 24" aria-hidden="true" focusable="false">
    <circle cx="12" cy="12" r="10" fill="none" stroke="currentColor" stroke-width="2" />
    <path d={plus ? 'M7 12h10M12 7v10' : 'M7 12h10'} stroke="currentColor" stroke-width="2" />
  </svg>
);

/** Asks for one step of a sub-order's count; the screen writes it into the order, which redraws the dialog. */
export type NoShowStep = (subOrder: SubOrder, delta: 1 | -1) => void;

/**
 * The stepper of one sub-order. Each step is written into the sub-order's "noShowCount" at once, so the
 * block reads its count from the order and a reopened dialog shows what was set before.
 */
export function _subNoShow(subOrder: SubOrder, onStep: NoShowStep) {
  return <SubNoShow subOrder={subOrder} onStep={onStep} />;
}

function SubNoShow({ subOrder, onStep }: { subOrder: SubOrder; onStep: NoShowStep }) {
  const name = subOrder.specName ?? subOrder.productName;
  const step = (delta: 1 | -1) => onStep(subOrder, delta);
  return (
    <div class="vr-stepper">
      <div class="vr-stepper-name">{name}</div>
      <div class="vr-stepper-row">
        <button type="button" class="vr-step" aria-label={`− ${name}`} onClick={() => step(-1)}>
          <CircleIcon plus={false} />
        </button>
        <span class="vr-step-count" aria-live="polite">
          {subOrder.noShowCount}
        </span>
        <button type="button" class="vr-step" aria-label={`+ ${name}`} onClick={() => step(1)}>
          <CircleIcon plus={true} />
        </button>
      </div>
    </div>
  );
}

export interface NoShowDialogProps {
  /** The package whose sub-orders are marked; null while the dialog is closed. */
  pkg: Package | null;
  open: boolean;
  onCancel: () => void;
  onStep: NoShowStep;
  onConfirm: (pkg: Package) => void;
}

export function NoShowDialog({ pkg, open, onCancel, onStep, onConfirm }: NoShowDialogProps) {
  const t = useT();
  return (
    <MyDialog open={open} onCancel={onCancel} label={t('标记部分NoShow')}>
      <div class="vr-dialog-body">
        <h2 class="vr-dialog-title">{t('标记部分NoShow')}</h2>
        {open &&
          (pkg?.subOrders ?? []).map((subOrder, i) => (
            <Fragment key={i}>{_subNoShow(subOrder, onStep)}</Fragment>
          ))}
        <div class="vr-dialog-actions">
          <button type="button" class="vr-dialog-button" onClick={onCancel}>
            {t('取消')}
          </button>
          <button
            type="button"
            class="vr-dialog-button"
            onClick={() => {
              if (pkg) onConfirm(pkg);
            }}
          >
            {t('确认')}
          </button>
        </div>
      </div>
    </MyDialog>
  );
}
